import { createNotifierContext } from '../../../platform/ui/notifier_provider';
import type { PostViewModel } from '../../../view_models/post_view_model';

/** The post a detail page shows, provided to everything on the page; read, never watched. */
export const PostScope = createNotifierContext<PostViewModel>('PostViewModel');
