/*
 * Checks that each operation of PopoverPage closes the popover and publishes one event, and that
 * MyprojectsPage acts on it. The two pages hold no reference to each other; they share one
 * context, whose events carry the choice.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing/test-context.ts';
import { MyprojectsPage } from '../myprojects/myprojects.ts';
import { PopoverPage } from './popover.ts';

describe('PopoverPage', () => {
  it("closes itself and announces 'featured' and 'addnew', which My projects follows", async () => {
    const t = createTestContext();
    t.api.reply('userDetailsAPI', { featured_project_id: null }).reply('myProjectsAPI', []);
    const projects = new MyprojectsPage(t.ctx, { userId: 9 });
    // Subscribes the page to both events; without this call the popover's choice would go unheard.
    projects.created();
    const popover = new PopoverPage(t.ctx, {});

    popover.selectFeatured();
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
    expect(projects.selectFeatured).toBe(true);

    popover.addNew();
    // The slice skips the pop made by selectFeatured(). The order matters: the popover has to go
    // before the new page is pushed, or the pop would hit that page.
    expect(t.nav.calls.slice(1)).toEqual([{ op: 'pop' }, { op: 'push', name: 'AddnewprojectPage', params: { userId: 9 } }]);
  });

  it('announces nothing else', () => {
    const t = createTestContext();
    const heard: string[] = [];
    for (const name of ['loginsuccess', 'logout', 'addnew', 'featured'] as const) t.events.subscribe(name, () => heard.push(name));
    new PopoverPage(t.ctx, {}).addNew();
    expect(heard).toEqual(['addnew']);
  });
});
