import { createNotifierContext } from '../../platform/ui/notifier_provider';
import type { CommunityViewModel } from '../../view_models/community_view_model';

/**
 * The community a community page shows, handed to everything inside the page (its tabs, rows and
 * publish button) as a given value. Rows shown anywhere else find none above them.
 */
export const CommunityScope = createNotifierContext<CommunityViewModel>('CommunityViewModel');
