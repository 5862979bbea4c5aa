import { ref } from 'vue';
import type { AgreementKind } from '@qelmora/contract';
import { answerOrLost, okOrSay, request } from '@/core/request';
import { onLoad } from '@/shell/lifecycle';

/**
 * One agreement's HTML, asked for once on load (no session needed). `loaded` turns
 * true with the answer, or once the request was given up, so a spinner never
 * outlives the request; a refusal shows its `msg` and leaves the text empty.
 */
export function useAgreementText(kind: AgreementKind) {
  const html = ref('');
  const loaded = ref(false);
  async function load(): Promise<void> {
    const res = await answerOrLost(request('/agreement/agreementQuery', { state: kind }));
    loaded.value = true;
    if (res && okOrSay(res)) html.value = typeof res.data?.agreement === 'string' ? res.data.agreement : '';
  }
  onLoad(() => void load());
  return { html, loaded, load };
}
