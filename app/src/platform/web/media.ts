/*
 * Picks images or videos through a temporary file input, previews and downloads pictures, and
 * records audio from the microphone. webMedia ties these together around one document, in which
 * pickFiles and download create their short-lived elements. Chosen files and finished recordings
 * carry object URLs, which stay valid until they are revoked or the page unloads.
 */
import type { AudioRecording, ChooseOptions, ChosenFile, MediaService } from '../types.ts';

/**
 * Opens the browser's file chooser once. The input is created per call and
 * removed afterwards, so a second tap never sees the first one's files.
 */
function pickFiles(opts: ChooseOptions, doc: Document): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opts.kind === 'image' ? 'image/*' : 'video/*';
    input.multiple = (opts.count ?? 1) > 1;
    if (opts.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: ChosenFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      // The input's multiple flag is only a yes or no, so the count is enforced here: with a count
      // of 3 and five files picked, the first three are kept.
      const list = [...(input.files ?? [])].slice(0, opts.count ?? 1);
      done(list.map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) })));
    });
    // A dismissed chooser fires no change event; this settles the promise with an empty list
    // instead.
    input.addEventListener('cancel', () => done([]));
    doc.body.appendChild(input);
    input.click();
  });
}

/** Downloads the picture at `url`; its file name is the address's last part unless `name` is given. */
export function download(url: string, doc: Document, name?: string): boolean {
  try {
    const a = doc.createElement('a');
    a.href = url;
    // For "/img/b.png?w=2" the last part is "b.png?w=2" and cutting at "?" leaves "b.png". An
    // address ending in "/" leaves an empty part, so the name becomes "picture".
    a.download = name ?? (url.split('/').pop()?.split('?')[0] || 'picture');
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } catch {
    return false;
  }
}

async function startRecording(): Promise<{ stop(): Promise<AudioRecording | undefined> } | undefined> {
  // A browser that cannot record and a user who refuses the microphone both give undefined, not a
  // rejection.
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return undefined;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    return undefined;
  }
  const recorder = new MediaRecorder(stream);
  const chunks: Blob[] = [];
  const started = Date.now();
  recorder.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  recorder.start();
  return {
    stop: () =>
      new Promise<AudioRecording | undefined>((resolve) => {
        // The recorder hands over its last data before it fires stop, so chunks is complete when
        // this listener runs.
        recorder.addEventListener('stop', () => {
          // Stopping the recorder does not release the microphone; ending the stream's tracks
          // does.
          stream.getTracks().forEach((t) => t.stop());
          if (chunks.length === 0) {
            resolve(undefined);
            return;
          }
          const file = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
          resolve({ file, url: URL.createObjectURL(file), duration: Date.now() - started });
        });
        recorder.stop();
      }),
  };
}

export function webMedia(doc: Document = document): MediaService {
  return {
    choose: (opts) => pickFiles(opts, doc),
    preview(urls, index = 0) {
      const list = urls.filter((u) => typeof u === 'string' && u !== '');
      if (list.length === 0) return;
      // The viewer's code comes with the first picture opened, not with the app's start.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: list, startPosition: Math.min(Math.max(0, index), list.length - 1), closeable: true }),
      );
    },
    savePicture: async (url) => download(url, doc),
    record: startRecording,
  };
}
