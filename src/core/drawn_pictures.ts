// The pictures the home page's skeleton shows before any reply, carried in the script as SVG
// drawn from the same art as their files. Fetched as files they held the page's `load` for a
// round trip, and an app sends "init" at `load`, so the feed waited for them. Only these: a
// picture drawn from SVG is rasterised on the main thread, and the feed's icons as SVG made
// the first post's text later on a warm start, where their files come from the cache.
import defaultAvatar from '../../art/images/home/default_avatar.svg?url&inline';
import pen from '../../art/images/icons/pen.svg?url&inline';

export const drawnPictures = { defaultAvatar, pen };
