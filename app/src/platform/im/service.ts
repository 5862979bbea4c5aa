import { reactive } from 'vue';
import type { RestApi } from '@/lib/restapi';
import type { ImClient, ImCurrentUser, ImMessage, ImService } from './types.ts';

function partnerOf(m: ImMessage, me: string): string {
  return m.senderId === me ? m.receiverId : m.senderId;
}

/**
 * The wrapper around the app's one IM client for one sign-in. Its lists are
 * reactive so that an open chat page shows new messages by itself.
 */
export function createImService(client: ImClient, registry: RestApi, token: () => string): ImService {
  let current: ImCurrentUser | undefined;
  const lists = new Map<string, ImMessage[]>();
  const unsubscribe: (() => void)[] = [];

  const listOf = (partner: string): ImMessage[] => {
    let l = lists.get(partner);
    if (!l) lists.set(partner, (l = reactive<ImMessage[]>([])));
    return l;
  };

  const take = (m: ImMessage) => {
    if (!current) return;
    const list = listOf(partnerOf(m, current.uuid));
    const i = list.findIndex((x) => x.messageId === m.messageId);
    if (i >= 0) list.splice(i, 1, m);
    else list.push(m);
  };

  const service: ImService = {
    get currentUser() {
      return current;
    },
    onNewMessage: undefined,
    async login(uuid, password) {
      const found = uuid ? registry.findUser(uuid, password) : undefined;
      current = found ? { uuid: found.uuid, name: found.name, avatar: found.avatar } : undefined;
      return current !== undefined;
    },
    async connectIM() {
      if (!current) return false;
      if (unsubscribe.length === 0) {
        unsubscribe.push(
          client.on('message', (m) => {
            if (!current) return;
            // Own messages arrive too when they were sent from another tab of the same identity.
            const own = m.senderId === current.uuid;
            if (!own && m.receiverId !== current.uuid) return;
            take(m);
            if (!own && m.scene === client.scene.PRIVATE) service.onNewMessage?.(m.senderId, m);
          }),
        );
      }
      return client.connect({ uuid: current.uuid, token: token() });
    },
    messagesOf: listOf,
    async send(sent) {
      if (!current) return false;
      // Made while the connection was down, a message knows no sender yet: it is this sign-in's.
      const message: ImMessage = { ...sent, senderId: current.uuid };
      take({ ...message, status: 'sending' });
      try {
        const stored = await client.send(message);
        // The server may stamp a new id; drop the provisional entry for it.
        const list = listOf(partnerOf(message, current.uuid));
        const i = list.findIndex((x) => x.messageId === message.messageId);
        if (i >= 0) list.splice(i, 1);
        take({ ...stored, status: 'success' });
        return true;
      } catch {
        take({ ...message, status: 'fail' });
        return false;
      }
    },
    async history(partner, before) {
      const older = await client.history(partner, before);
      const list = listOf(partner);
      const known = new Set(list.map((m) => m.messageId));
      const add = older.messages.filter((m) => !known.has(m.messageId));
      list.unshift(...add);
      list.sort((a, b) => a.timestamp - b.timestamp);
      return { list, more: older.more };
    },
    dispose() {
      for (const u of unsubscribe.splice(0)) u();
    },
  };
  return service;
}
