/*
 * Drives UserprofilePage through a test context whose API replies are scripted and whose alerts,
 * overlays and navigation are recorded. The tests check the requests sent, the state left on the
 * page and what the user was shown. A reply has to be scripted before the call that consumes it,
 * and a flush must follow willEnter because that method starts its loads without returning a
 * promise. The groups cover loading the record, changing the password and switching notifications,
 * including what remains after a refusal or a failed call.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileRecord } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { UserprofilePage } from './userprofile.ts';

function profile(values: Partial<ProfileRecord> = {}): Partial<ProfileRecord> {
  return {
    user_id: 7,
    role_id: 2,
    first_name: 'Dana',
    last_name: 'Reyes',
    email: 'dana@example.test',
    mobile: '555 0100',
    profile_picture: 'dana.jpg',
    ...values,
  };
}

/**
 * Brings a page to its loaded state for user 7. The reply is set before willEnter, and the flush
 * lets both the record and the notification load settle, so a test can read page.user at once.
 * Notification settings get no scripted reply here.
 */
async function shown(record = profile()) {
  const t = createTestContext();
  t.api.reply('userDetailsAPI', record);
  const page = new UserprofilePage(t.ctx, { userId: 7 });
  page.willEnter();
  await t.flush();
  return { t, page };
}

describe('UserprofilePage load', () => {
  it('loads the record with the overlay and turns the picture into its address', async () => {
    const { t, page } = await shown();
    expect(t.api.bodies('userDetailsAPI')).toEqual([{ user_id: 7 }]);
    // A single overlay, although willEnter starts two loads: getDetails opens one and the
    // notification load opens none.
    expect(t.ui.overlays.map((o) => [o.kind, o.shown, o.closed])).toEqual([['loading', true, true]]);
    expect(page.user?.profile_picture).toBe(`${TEST_STORAGE}profile_pictures/dana.jpg`);
    expect(page.fullName).toBe('Dana Reyes');
  });

  it('sends an empty body without a user id, and keeps no record when the call fails', async () => {
    const t = createTestContext();
    const page = new UserprofilePage(t.ctx, {});
    page.willEnter();
    await t.flush();
    // With userId undefined the key is left out of the body altogether, and the notification load
    // returns before it sends anything.
    expect(t.api.bodies('userDetailsAPI')).toEqual([{}]);
    expect(page.user).toBeNull();
    // getDetails closes its overlay before it looks at the result, so a failed load cannot leave
    // the screen covered.
    expect(t.ui.openOverlays).toBe(0);
  });

  // An empty name is falsy, so getDetails skips the address step; otherwise the folder's address
  // would replace the empty value.
  it('leaves an unset picture unset, so the placeholder shows', async () => {
    const { page } = await shown(profile({ profile_picture: '' }));
    expect(page.user?.profile_picture).toBe('');
  });

  it('returning from the editor shows the new details and a closed password form', async () => {
    const { t, page } = await shown();
    page.changePasswordOption();
    page.edit();
    expect(t.nav.last).toEqual({ op: 'push', name: 'EditprofilePage', params: { userId: 7, profiledetails: page.user } });
    // The editor is handed the loaded record itself, whose picture is already a full address and
    // no longer the bare file name.
    expect(page.user?.profile_picture).toMatch(/^http/);

    t.api.reply('userDetailsAPI', profile({ first_name: 'Dani', email: 'dana@example.test', mobile: '555 0199' }));
    page.willEnter();
    await t.flush();
    expect(page.showPasswordForm).toBe(false);
    expect([page.fullName, page.user?.mobile]).toEqual(['Dani Reyes', '555 0199']);
    expect(t.ui.overlays.filter((o) => o.kind === 'loading')).toHaveLength(2);
  });
});

describe('changePassword', () => {
  // Old, new and repeated password in that order; undefined means never typed in, an empty string
  // means typed and cleared. Both are falsy and treated alike.
  type Fields = [string | undefined, string | undefined, string | undefined];
  // The checks run in the order old, new, repeat, equal, and the first that fails ends the call.
  // In the third row the new password '' also differs from 'x', yet the missing entry is what gets
  // reported.
  it.each<[string, Fields, string]>([
    ['all three never typed in', [undefined, undefined, undefined], 'Please enter Old Password'],
    ['all three emptied', ['', '', ''], 'Please enter Old Password'],
    ['no new password', ['old pass 1', '', 'x'], 'Please enter New Password'],
    ['no repeat', ['old pass 1', 'new pass 2', undefined], 'Please enter Repeat New Password'],
    ['a repeat that differs only in case', ['old pass 1', 'New Pass 2', 'new pass 2'], 'New password and Repeat password does not match'],
    ['a repeat with a trailing blank', ['old pass 1', 'new pass 2', 'new pass 2 '], 'New password and Repeat password does not match'],
  ])('with %s shows one "Error" alert and sends nothing', async (_case, [oldPw, newPw, repeat], message) => {
    const { t, page } = await shown();
    page.changePasswordOption();
    Object.assign(page, { oldPassword: oldPw, newPassword: newPw, repeatPassword: repeat });
    await page.changePassword();
    expect(t.ui.shown).toEqual([['Error', message]]);
    expect(t.api.calls('changeUserPassword')).toEqual([]);
    expect(page.showPasswordForm).toBe(true);
  });

  // Three blanks are a non-empty string and so pass the presence checks, while the two new entries
  // match exactly. Trimming anywhere would change the password that is sent.
  it('lets fields of blanks pass and sends them untrimmed', async () => {
    const { t, page } = await shown();
    t.api.reply('changeUserPassword', { error: true, message: 'Your old password is not correct.' });
    Object.assign(page, { oldPassword: '   ', newPassword: '  ', repeatPassword: '  ' });
    await page.changePassword();
    // The email comes from the loaded record, and the repeated password stays on the page.
    expect(t.api.bodies('changeUserPassword')).toEqual([{ email: 'dana@example.test', old_password: '   ', new_password: '  ' }]);
  });

  it('on success shows the reply\u2019s data, closes the form and offers "Change Password" again', async () => {
    const { t, page } = await shown();
    page.changePasswordOption();
    Object.assign(page, { oldPassword: 'old pass 1', newPassword: 'new pass 2', repeatPassword: 'new pass 2' });
    // On success the alert takes its text from data, so 'ok' must not appear; a refusal uses
    // message instead.
    t.api.reply('changeUserPassword', { error: false, message: 'ok', data: 'Password changed successfully.' });
    await page.changePassword();
    expect(t.ui.shown).toEqual([['Change Passsword', 'Password changed successfully.']]);
    expect(page.showPasswordForm).toBe(false);
    expect(t.ui.openOverlays).toBe(0);
    // the typed texts stay for a reopened form
    page.changePasswordOption();
    expect([page.oldPassword, page.newPassword, page.repeatPassword]).toEqual(['old pass 1', 'new pass 2', 'new pass 2']);
  });

  it('on a refusal shows the server\u2019s message and keeps the form open', async () => {
    const { t, page } = await shown();
    page.changePasswordOption();
    Object.assign(page, { oldPassword: 'wrong', newPassword: 'new pass 2', repeatPassword: 'new pass 2' });
    t.api.reply('changeUserPassword', { error: true, message: 'Your old password is not correct.' });
    await page.changePassword();
    expect(t.ui.shown).toEqual([['Change Passsword', 'Your old password is not correct.']]);
    expect(page.showPasswordForm).toBe(true);
    expect(t.ui.openOverlays).toBe(0);
  });

  // A failed call takes a different path from a refusal: the form closes and no alert is raised,
  // but the typed texts stay in their fields.
  it('when the call fails closes the form without a message', async () => {
    const { t, page } = await shown();
    page.changePasswordOption();
    Object.assign(page, { oldPassword: 'old pass 1', newPassword: 'new pass 2', repeatPassword: 'new pass 2' });
    t.api.fail('changeUserPassword');
    await page.changePassword();
    expect(t.ui.shown).toEqual([]);
    expect(page.showPasswordForm).toBe(false);
    expect(t.ui.openOverlays).toBe(0);
    expect(page.oldPassword).toBe('old pass 1');
  });
});

describe('UserprofilePage notifications', () => {
  it('shows a switch a kind, the requests only to a professional, as the server keeps them', async () => {
    const { t, page } = await shown();
    expect(t.api.bodies('notificationSettingsAPI')).toEqual([{ user_id: 7 }]);
    expect(page.notifications.kinds(2)).toEqual(['messages', 'accepted', 'followers']);
    // The role is an argument, so 3 can be tried here although the loaded record has role 2.
    expect(page.notifications.kinds(3)).toEqual(['messages', 'requests', 'accepted', 'followers']);
    expect(page.notifications.kinds(2).map((k) => page.notifications.caption(k))).toEqual([
      'New messages',
      'Accepted contact requests',
      'New followers',
    ]);
  });

  it('turns a kind off on the server, and back when the server does not take it', async () => {
    const t = createTestContext();
    t.api.reply('userDetailsAPI', profile());
    // Scripted before willEnter because toggle returns at once while settings are still null.
    t.api.reply('notificationSettingsAPI', { messages: 1, requests: 1, accepted: 1, followers: 1 });
    t.api.reply('changeNotificationSettingAPI', { error: false, message: 'Notifications off.' });
    const page = new UserprofilePage(t.ctx, { userId: 7 });
    page.willEnter();
    await t.flush();
    await page.notifications.toggle('messages');
    expect(t.api.bodies('changeNotificationSettingAPI')).toEqual([{ user_id: 7, kind: 'messages', enabled: 0 }]);
    expect(page.notifications.settings?.messages).toBe(0);
    t.api.fail('changeNotificationSettingAPI');
    // The switch goes from 1 to 0 before the request and back to 1 after the failure. The first
    // toggle had to be awaited, since a change still being saved makes toggle ignore the next one.
    await page.notifications.toggle('followers');
    expect(page.notifications.settings?.followers).toBe(1);
    expect(t.ui.shown).toEqual([['Notifications', 'The change could not be saved. Please try again.']]);
  });
});
