import { MOBILE_PATTERN } from '@qelmora/contract';
import { assignBroker } from '../domain/brokers.ts';
import { runWhenStarted, type Command } from './command.ts';

const USAGE = 'usage: npm run broker:assign -w server -- --phone <user phone> --broker-phone <phone> --name <broker name>';

const mobile = new RegExp(MOBILE_PATTERN);

/**
 * What an operator does once a broker has taken a user on: matches the broker
 * (created with that name the first time its phone is seen) to the user, so
 * the user's 易货师 page lists them. Matching the same pair again changes nothing.
 */
export const assignBrokerCommand: Command = async (db, argv, now) => {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at === -1 ? '' : (argv[at + 1] ?? '').trim();
  };
  const userPhone = value('--phone');
  const brokerPhone = value('--broker-phone');
  const brokerName = value('--name');
  if (!mobile.test(userPhone) || !mobile.test(brokerPhone) || brokerName === '' || brokerName.length > 30) return { ok: false, text: USAGE };
  const result = await assignBroker(db, { userPhone, brokerName, brokerPhone }, now);
  if (result === 'no-user') return { ok: false, text: `No user has the phone ${userPhone}.` };
  if (result === 'already') return { ok: true, text: `The broker ${brokerPhone} was already matched to ${userPhone}.` };
  return { ok: true, text: `Matched the broker ${brokerPhone} to ${userPhone}.` };
};

await runWhenStarted(import.meta, assignBrokerCommand);
