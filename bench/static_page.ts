// The yardstick: a static HTML page holding the same first ten posts as the module's feed,
// with no script at all, written as a careful hand writes one: the first post's pictures are
// asked for first and at high priority, every picture below it waits until it comes near the
// screen, and every box has its size before its picture arrives. Its first post's text and
// first picture carry the same element-timing names as the module's, so the two are timed the
// same way.

export interface ApiPost {
  content?: string;
  images?: string;
  video?: string;
  audio?: string;
  created_at?: string;
  address?: string;
  user_alias?: string;
  like_count?: number;
  comment_count?: number;
  share_count?: number;
  user_info?: { alias?: string; avatar?: string } | null;
  topic?: { alias?: string } | null;
  circle?: { alias?: string } | null;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const style = `
body{margin:0;font-family:sans-serif;background:#fff;color:#222}
article{padding:14px 15px;border-bottom:6px solid #f5f5f5}
header{display:flex;align-items:center;gap:8px}
.avatar{width:37px;height:37px;border-radius:50%;object-fit:cover;background:#eee}
.name{font-size:14px}.when{font-size:11px;color:#999}
p{font-size:16px;line-height:1.5;margin:10px 0;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}
.topic{color:#0a78cd}
.one{width:230px;height:310px;object-fit:cover;border-radius:3px;display:block;background:#f8f8f8}
.grid{display:grid;grid-template-columns:repeat(3,112px);gap:5px}
.grid img{width:112px;height:112px;object-fit:cover;border-radius:3px;background:#f8f8f8}
.video,.voice{width:230px;height:130px;background:#222;border-radius:3px}
.voice{height:40px;background:#eef4fb}
footer{display:flex;justify-content:space-between;font-size:12px;color:#999;margin-top:8px}`;

/**
 * Loading hints of a picture: the first post's first picture is the one the page is judged by,
 * so it goes first; pictures below the first post would only share the link with it.
 */
function hints(first: boolean, index: number): string {
  if (!first) return ' loading="lazy" decoding="async"';
  return index === 0 ? ' fetchpriority="high" elementtiming="circle-picture"' : '';
}

function media(post: ApiPost, first: boolean): string {
  const pictures = (post.images ?? '').split(',').filter((url) => url.length > 0);
  if (post.video) return '<div class="video"></div>';
  if (pictures.length === 1)
    return `<img class="one" src="${escapeHtml(pictures[0])}" width="230" height="310" alt=""${hints(first, 0)}>`;
  if (pictures.length > 1)
    return `<div class="grid">${pictures
      .map(
        (url, index) =>
          `<img src="${escapeHtml(url)}" width="112" height="112" alt=""${hints(first, index)}>`,
      )
      .join('')}</div>`;
  if (post.audio) return '<div class="voice"></div>';
  return '';
}

function postHtml(post: ApiPost, index: number): string {
  const alias = post.user_info?.alias || post.user_alias || '';
  const topic = post.topic?.alias
    ? `<span class="topic">#${escapeHtml(post.topic.alias)}#</span>`
    : '';
  return `<article>
<header><img class="avatar" src="${escapeHtml(post.user_info?.avatar ?? '')}" width="37" height="37" alt=""${index === 0 ? '' : ' loading="lazy" decoding="async"'}>
<div><div class="name">${escapeHtml(alias)}</div><div class="when">${escapeHtml(post.created_at ?? '')} ${escapeHtml(post.address ?? '')}</div></div></header>
<p elementtiming="circle-post">${topic}${escapeHtml(post.content ?? '')}</p>
${media(post, index === 0)}
<footer><span>${escapeHtml(post.circle?.alias ?? '')}</span><span>点赞 ${post.like_count ?? 0} · 评论 ${post.comment_count ?? 0} · 分享 ${post.share_count ?? 0}</span></footer>
</article>`;
}

export function staticPage(posts: readonly ApiPost[]): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>岚镜社</title><style>${style}</style></head>
<body>${posts.map(postHtml).join('\n')}</body></html>`;
}
