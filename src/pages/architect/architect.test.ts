import { describeDirectory } from '../../app/testing/directory-cases.ts';
import { ArchitectPage } from './architect.ts';

describeDirectory({
  screen: 'ArchitectPage',
  make: (ctx) => new ArchitectPage(ctx, {}),
  endpoint: 'getArchitects',
  featuredKey: 'featured_architects',
  discoverKey: 'discover_architects',
  held: (page) => page.architects as Record<string, never> | undefined,
  // the stored user's id, read when the screen was created; empty for a visitor
  query: { signedIn: { user_id: 7 }, visitor: { user_id: '' } },
});
