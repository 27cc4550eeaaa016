import type { S } from '../../app/strings';
import { SecurityCodeType } from './security-records';

/** The 24-hour withdrawal notice of a change of `item`. */
export function changeNotice(s: S, item: { en: string; hans: string; hant: string }): string {
  return s.pick(
    `To protect your assets, the withdrawal function will be suspended for 24 hours after you have changed the ${item.en}`,
    `为保护您的资产，在您更改${item.hans}后, 提现功能将暂停24小时。`,
    `為保護您的資產，在您更改${item.hant}後, 提現功能將暫停24小時。`,
  );
}

/** The label of a verification page's button: "Confirm" for a change, "Next" otherwise. */
export function submitLabel(type: number, s: S): string {
  return type === SecurityCodeType.modify
    ? s.pick('Confirm', '确认', '確認')
    : s.pick('Next', '下一步', '下一步');
}
