/*
 * Writes the demo users, circles, topics, posts, likes, follows and sensitive words in one
 * transaction, so a failure leaves none of them behind. Rows come before those that refer to them,
 * and the review states come last. Dates are counted back from `now`, and many values follow from
 * an item's index in its demo list, so reordering a list changes them. The random draws share one
 * generator, so an added or removed draw shifts all the later ones.
 */
import type { Db } from '../database/database';
import { storedMediaUrl } from '../media_urls';
import {
  demoCircles,
  demoFollows,
  demoPlaces,
  demoRepoId,
  demoSensitiveWords,
  demoTexts,
  demoTopics,
  demoUsers,
} from './demo_data';
import { random } from './pictures';
import {
  avatarId,
  circleBannerId,
  circleMarkId,
  seedPhotos,
  seedVoices,
  topicBannerId,
  topicMarkId,
  userBackgroundId,
} from './seed_media';
import { seedReviewStates } from './seed_review_states';
import { seedVideos } from './seed_videos';

type Kind = 'text' | 'photo' | 'grid' | 'video' | 'voice';

/**
 * 60 entries, one per post, which become p0001 to p0060. The two posts written by hand further
 * down carry on at p0061, so a change of the total must keep these ids apart.
 */
const kinds: Kind[] = [
  ...Array<Kind>(18).fill('text'),
  ...Array<Kind>(12).fill('photo'),
  ...Array<Kind>(14).fill('grid'),
  ...Array<Kind>(8).fill('video'),
  ...Array<Kind>(8).fill('voice'),
];

/**
 * Swaps each place, from the last down, with a random one at or before it. `next` must stay below
 * 1: with i = 59 a draw of 0.5 gives j = 30. The copy leaves `kinds` as it was.
 */
function shuffled<T>(items: T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * The index wraps around the photos, so a caller can keep counting up. The size travels in the
 * query.
 */
function photoUrl(index: number): string {
  const photo = seedPhotos[index % seedPhotos.length];
  return storedMediaUrl(photo.id, `?w=${photo.width}&h=${photo.height}`);
}

/** Fills an empty database with the demo world, dated back from `now`. */
export function seedDatabase(db: Db, now = Date.now()): void {
  const next = random(20261220);
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const day = 24 * 3600 * 1000;

  db.transaction(() => {
    const addUser = db.prepare(
      'INSERT INTO users (id, username, alias, avatar, background_icon, sign, tel, mail, is_expert, expert_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Each user joined 20 days after the one before: the first 400 days ago, the second 380.
    demoUsers.forEach((user, index) =>
      addUser.run(
        user.id,
        user.username,
        user.alias,
        storedMediaUrl(avatarId(user.id)),
        storedMediaUrl(userBackgroundId(user.id)),
        user.sign,
        user.tel,
        `${user.username}@example.com`,
        user.isExpert ? 1 : 0,
        user.isExpert ? 100 + index : null,
        iso((400 - index * 20) * day),
      ),
    );

    const addCircle = db.prepare(
      'INSERT INTO circles (id, repo_id, alias, avatar, desc, background_icon, status, ord, top, recommend, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const addMember = db.prepare(
      'INSERT INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    demoCircles.forEach((circle, index) => {
      addCircle.run(
        circle.id,
        demoRepoId,
        circle.alias,
        storedMediaUrl(circleMarkId(circle.id)),
        circle.desc,
        storedMediaUrl(circleBannerId(circle.id)),
        circle.status,
        index + 1,
        circle.top,
        circle.recommend ? 1 : 0,
        iso((300 - index * 10) * day),
        iso((20 - index) * day),
      );
      circle.members.forEach((member) =>
        addMember.run(circle.id, member, iso((200 - index) * day)),
      );
    });

    const addTopic = db.prepare(
      'INSERT INTO topics (id, repo_id, alias, avatar, desc, background_icon, status, ord, heat, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The remainder keeps the last update between 10 and 1 days ago, however many topics there
    // are.
    demoTopics.forEach((topic, index) =>
      addTopic.run(
        topic.id,
        demoRepoId,
        topic.alias,
        storedMediaUrl(topicMarkId(topic.id)),
        topic.desc,
        storedMediaUrl(topicBannerId(topic.id)),
        topic.status,
        index + 1,
        topic.heat,
        iso((250 - index * 5) * day),
        iso((10 - (index % 10)) * day),
      ),
    );

    const addPost = db.prepare(
      `INSERT INTO posts (post_id, user_id, content, images, video, audio, circle_id, topic_id, repo_id, status, address, share_count, comment_count, created_at, updated_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addLike = db.prepare(
      'INSERT OR IGNORE INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    // Counts on across posts, so that neighbouring posts show different pictures until the list
    // wraps.
    let photo = 0;
    shuffled(kinds, next).forEach((kind, index) => {
      const author = demoUsers[index % demoUsers.length];
      // Posts stand 16 hours apart with up to an hour of jitter, so a higher index is always
      // older. The newest is 5 to 65 minutes old and never lies in the future.
      const age = index * 16 * 3600 * 1000 + Math.floor(next() * 3600 * 1000) + 5 * 60 * 1000;
      const text = demoTexts[index % demoTexts.length];
      // The text decides where it is posted, so a tag and a circle always fit what it says;
      // a third of the tagged posts stand in their topic alone.
      const topic = text.topic;
      const circle = topic !== undefined && index % 3 === 1 ? undefined : text.circle;
      let images = '';
      let video = '';
      let audio = '';
      if (kind === 'photo') images = photoUrl(photo++);
      if (kind === 'grid') {
        // Index 7 gives 7 % 6 = 1, so three pictures, joined by commas in the one `images` column.
        const count = [2, 3, 4, 5, 6, 9][index % 6];
        images = Array.from({ length: count }, () => photoUrl(photo++)).join(',');
      }
      if (kind === 'video') {
        const clip = seedVideos[index % seedVideos.length];
        video = storedMediaUrl(clip.id, `?d=${clip.seconds}&w=${clip.width}&h=${clip.height}`);
      }
      if (kind === 'voice') {
        const clip = seedVoices[index % seedVoices.length];
        audio = storedMediaUrl(clip.id, `?d=${clip.seconds}`);
      }
      // The first author keeps a few posts under review, one refused and one deleted, so
      // that every tab of "my posts" has something to show.
      let status = 2;
      // Indexes 35 to 48 give status 1, 49 to 55 give 3 and 56 to 59 give 4. Which of them this
      // author has depends on the number of demo users, so adding one can change what the tabs
      // show.
      if (author.id === 'u1001' && index >= 35)
        status = [1, 1, 3, 4][Math.floor((index - 35) / 7) % 4];
      const created = iso(age);
      const result = addPost.run(
        `p${String(index + 1).padStart(4, '0')}`,
        author.id,
        text.text,
        images,
        video,
        audio,
        circle ?? 0,
        topic ?? 0,
        demoRepoId,
        status,
        demoPlaces[index % demoPlaces.length],
        Math.floor(next() * 30),
        Math.floor(next() * 60),
        created,
        created,
        status === 4 ? created : null,
      );
      // Likes refer to the numeric row id, not to the "p0001" text. The author is passed over
      // before the draw, so no random number is spent on them.
      for (const fan of demoUsers) {
        if (fan.id !== author.id && next() < 0.35)
          addLike.run(result.lastInsertRowid, fan.id, created);
      }
    });

    // Written before their circle and topic were closed: the way to reach a closed page. They
    // stand on the feed's second page, behind the first page's posts.
    const closedCircle = demoCircles.find((circle) => circle.status === 0);
    const closedTopic = demoTopics.find((topic) => topic.status === 0);
    // The last number is the age in hours. 170 falls between the posts of index 10 (about 160) and
    // 11 (about 176), and 178 just after the latter.
    const earlier: [string, string, string, number, number, number][] = [
      [
        'p0061',
        'u1005',
        '第一次做糖醋排骨，糖放多了，差点变成拔丝排骨，下次一定看好火候。',
        0,
        closedTopic?.id ?? 0,
        170,
      ],
      [
        'p0062',
        'u1007',
        '在旧货市场淘到一只老座钟，修好以后每到整点还会报时。',
        closedCircle?.id ?? 0,
        0,
        178,
      ],
    ];
    for (const [postId, author, content, circleId, topicId, hoursAgo] of earlier) {
      // With no closed circle or topic in the demo data both ids are 0, and the post would belong
      // nowhere.
      if (circleId === 0 && topicId === 0) continue;
      const written = iso(hoursAgo * 3600 * 1000);
      addPost.run(
        postId,
        author,
        content,
        '',
        '',
        '',
        circleId,
        topicId,
        demoRepoId,
        2,
        '',
        2,
        5,
        written,
        written,
        null,
      );
    }

    const addFollow = db.prepare(
      'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    );
    demoFollows.forEach(([follower, followee]) => addFollow.run(follower, followee, iso(30 * day)));

    const addWord = db.prepare(
      'INSERT INTO sensitive_words (word, level, create_time) VALUES (?, ?, ?)',
    );
    demoSensitiveWords.forEach((word) => addWord.run(word.word, word.level, iso(90 * day)));

    // Runs inside the same transaction, after the rows above are in place.
    seedReviewStates(db, now);
  })();
}
