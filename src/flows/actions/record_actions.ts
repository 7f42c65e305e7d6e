// The actions a post card offers, in one unit that the first screen loads after it is drawn.
export { toggleFollow } from './follow_action';
export { toggleLike } from './like_action';
export { sharePost } from './share_action';
