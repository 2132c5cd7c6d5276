import { describeDirectory } from '../../app/testing/directory-cases.ts';
import { InteriorPage } from './interior.ts';

describeDirectory({
  screen: 'InteriorPage',
  make: (ctx) => new InteriorPage(ctx, {}),
  endpoint: 'getDesigners',
  featuredKey: 'featured_designers',
  discoverKey: 'discover_designers',
  held: (page) => page.designers as Record<string, never> | undefined,
  // the designers directory is always asked for without a user id
  query: { signedIn: undefined, visitor: undefined },
});
