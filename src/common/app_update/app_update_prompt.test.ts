/*
 * Runs announceAppUpdate against a fresh messenger in three languages and checks the bar's text,
 * its persistence and its action label. The callback only counts its calls, which separates
 * showing the bar from applying the update.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhHant } from '../../l10n/app_localizations_zh_hant';
import { AppMessenger } from '../navigation/app_messenger';
import { announceAppUpdate } from './app_update_prompt';

describe('announceAppUpdate', () => {
  it.each([
    ['English', AppLocalizationsEn, 'Update ready', 'Reload'],
    ['Traditional Chinese', AppLocalizationsZhHant, '更新已就緒', '重新載入'],
    ['Simplified Chinese', AppLocalizationsZh, '更新已就绪', '重新加载'],
  ])('shows a bar in %s that stays until the user reloads or closes it', (_name, texts, text, action) => {
    const messenger = new AppMessenger();
    let applied = 0;
    announceAppUpdate(() => applied++, messenger, texts);
    const bar = messenger.snackBar;
    expect(bar).toMatchObject({ text, persistent: true, action: { label: action } });
    // Showing the bar must not reload by itself: the count moves from 0 to 1 only through the
    // action's onPressed.
    expect(applied).toBe(0);
    bar?.action?.onPressed();
    expect(applied).toBe(1);
  });
});
