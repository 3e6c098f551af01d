/*
 * Fills the repositories with the demo folders, videos, favourites and comments, and places the
 * matching media files in the data folder. The work runs synchronously from top to bottom: folders
 * come first because videos need their ids, and videos come before the favourites and comments
 * that refer to them. The inner helpers share a clip counter and a running age, so the order of
 * the calls decides which clip a video gets and how old it is. A repository that returns nothing
 * makes a helper throw, which ends the seeding inside the caller's transaction.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Repositories } from '../db/repositories.js';
import type { NewVideo, PictureType, VideoType } from '../db/videos.js';
import { mediaDir, placeFile } from '../media/mediaFiles.js';

/**
 * Resolved against this module's own address, so the bundled media is found whatever the working
 * directory is.
 */
const mediaSource = fileURLToPath(new URL('./media/', import.meta.url));

/**
 * Milliseconds, the unit of the "now" that these are subtracted from.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** People who comment on the demo videos; they have no password and cannot sign in. */
export const commenters = [
  { email: 'lena@example.com', firstName: 'Lena', lastName: 'Park', avatar: 'lena-park.svg' },
  { email: 'omar@example.com', firstName: 'Omar', lastName: 'Haddad', avatar: 'omar-haddad.svg' },
  { email: 'yuki@example.com', firstName: 'Yuki', lastName: 'Tanaka', avatar: 'yuki-tanaka.svg' },
] as const;

/**
 * Names a video and its thumbnail in the source folder, along with the media types that are stored
 * in the video's row.
 */
interface Clip {
  video: string;
  videoType: VideoType;
  thumbnail: string;
  thumbnailType: PictureType;
}

/**
 * Both file names derive from one word: clip('gradient', 'webm') gives clip-gradient.webm with
 * type video/webm, and thumb-gradient.jpg. Files of these names must exist in the source media
 * folder.
 */
const clip = (name: string, ext: 'mp4' | 'webm'): Clip => ({
  video: `clip-${name}.${ext}`,
  videoType: ext === 'mp4' ? 'video/mp4' : 'video/webm',
  thumbnail: `thumb-${name}.jpg`,
  thumbnailType: 'image/jpeg',
});
/**
 * Handed out in rotation, so this order decides which video shows which clip.
 */
const clips = [
  clip('pattern', 'mp4'),
  clip('fractal', 'mp4'),
  clip('life', 'mp4'),
  clip('gradient', 'webm'),
];

/**
 * Joined with line feeds, so the empty entries become blank lines between the paragraphs.
 */
const longDescription = [
  'A walk through the new café menu, screen by screen.',
  '',
  'What changed:',
  '- the daily specials sit on top, with their prices;',
  '- allergens are shown as symbols with a legend at the bottom;',
  '- the "order again" button remembers the last three orders.',
  '',
  'Open questions for the team:',
  '1. Do we keep the seasonal section when it is empty?',
  '2. Should the dark theme follow the system setting?',
  '',
  'Recorded on the test tablet at the counter; the sound drops for a second at 0:03.',
].join('\n');

/**
 * Twelve lines serve 65 comments, so they repeat; the number appended to each message below keeps
 * the messages distinct.
 */
const commentLines = [
  'I can reproduce this on the staging build.',
  'Same here, after about 30 seconds idle.',
  'Does it happen with the remember-me box ticked?',
  'Only on the second attempt for me.',
  'Logs attached in the ticket.',
  'Could be the token refresh racing the request.',
  'Tried on Firefox too: same timeout.',
  'Thanks, that narrows it down!',
  'Fixed in the branch, please re-test.',
  'Works for me now 👍',
  'Still seeing it on the tablet.',
  'Which build number are you on?',
];

/**
 * The demo library of a fresh data folder: enough folders, videos, favourites, trash, shares and
 * comments for every view and state of the app to show something real.
 */
export function seedLibrary(
  repos: Repositories,
  dataDir: string,
  users: { demo: number; sam: number; commenters: number[] },
  passwordHash: string,
  now: number,
): void {
  const { demo, sam } = users;
  // Shared by all calls of video(): inserting a call in the middle shifts the clip and the
  // creation time of the videos after it.
  let clipIndex = 0;
  let age = 0;

  // The plan leaves out the media types and the creation time, because they come from the chosen
  // clip and the running age. The returned id is what favourites and comments use later.
  function video(plan: Omit<NewVideo, 'videoType' | 'thumbnailType' | 'created'>): string {
    // The first call takes index 0 and the fifth starts again at 0. The remainder keeps the index
    // inside the array, which is what the cast relies on.
    const source = clips[clipIndex++ % clips.length] as Clip;
    // Each video a few hours older than the one before, so the newest-first order is the
    // order written here.
    age += 7 * HOUR;
    // The row comes before the files because the repository's answer supplies the names under
    // which they are placed.
    const created = repos.videos.create({
      ...plan,
      videoType: source.videoType,
      thumbnailType: source.thumbnailType,
      created: now - age,
    });
    // Without a row there are no file names to go on with, so the title is reported and the
    // seeding stops.
    if (!created) throw new Error(`seed: cannot add "${plan.title}"`);
    placeFile(
      join(mediaSource, source.video),
      join(mediaDir(dataDir, 'videos'), created.videoFile),
    );
    placeFile(
      join(mediaSource, source.thumbnail),
      join(mediaDir(dataDir, 'thumbnails'), created.thumbnailFile),
    );
    return created.id;
  }

  // The age is given in whole days, and a folder without a parent id sits at the top level.
  function folder(owner: number, title: string, daysAgo: number, parentId: string | null = null) {
    const created = repos.folders.create(
      owner,
      { title, favourite: false, parentId },
      now - daysAgo * DAY,
    );
    if (!created) throw new Error(`seed: cannot add folder "${title}"`);
    return created.id;
  }

  // Folders, oldest first as the lists show them.
  const projects = folder(demo, 'Client projects', 40);
  // Parents must exist before their children: the id returned for one level is the parent of the
  // next, three levels deep here.
  const year = folder(demo, '2026', 39, projects);
  const kickoffs = folder(demo, 'Kickoff calls', 38, year);
  const tutorials = folder(demo, 'Tutorials', 30);
  // folder() creates with favourite set to false, so the mark needs a call of its own.
  repos.folders.setFavourite(demo, [tutorials], true);
  folder(demo, 'Ideas (empty)', 20);
  const old = folder(demo, 'Old recordings', 60);
  const samDrafts = folder(sam, 'Sam’s drafts', 10);

  // Top-level videos of the demo account, newest first.
  const review = video({
    ownerId: demo,
    title: 'Quarterly review: Überblick',
    description: 'Numbers for the third quarter, with the questions from the call.',
    tags: ['Q&A #1', '5', 'finance'],
  });
  const menu = video({
    ownerId: demo,
    title: 'Café menu redesign',
    description: longDescription,
    tags: ['design', 'café'],
    privacyStatus: 3,
  });
  video({ ownerId: demo, title: 'Onboarding für neue Kollegen', description: null });
  // The owner, Sam and the three commenters can all be found in this video's owner and invitation
  // fields; they are the authors of the 65 comments added below.
  const bug = video({
    ownerId: demo,
    title: 'Bug report: login times out',
    description: 'Steps to reproduce the sign-in timeout on the staging build.',
    tags: ['bug', 'login'],
    privacyStatus: 2,
    invited: ['sam@example.com', ...commenters.map((person) => person.email)],
  });
  const tour = video({
    ownerId: demo,
    title: 'Product tour (español)',
    description: 'Recorrido por la aplicación para el equipo de ventas.',
    privacyStatus: 2,
    invited: ['sam@example.com', 'ventas@example.org'],
  });
  // The hash arrives ready-made, since this function is synchronous and cannot wait for one to be
  // computed.
  video({
    ownerId: demo,
    title: 'Investor preview',
    description: 'Protected by a password; viewers cannot download it.',
    privacyStatus: 3,
    passwordHash,
    downloadStatus: 0,
    commentStatus: 1,
    statisticsStatus: 0,
  });
  const map = video({
    ownerId: demo,
    title: 'Straße map prototype',
    description: 'Street names with ß, ü and ø render correctly now.',
  });
  video({
    ownerId: demo,
    title: 'Sprint demo — ñandú release',
    description: 'What shipped in the ñandú sprint.',
    commentStatus: 0,
  });
  video({ ownerId: demo, title: 'Weekly stand-up #12', description: 'Short one this week.' });
  video({ ownerId: demo, title: 'Naïve search benchmark', description: 'Before the index.' });

  // Inside folders, in the trash, and inside the trashed folder.
  video({
    ownerId: demo,
    folderId: kickoffs,
    title: 'Kickoff: Müller & Söhne',
    description: 'First call.',
  });
  video({
    ownerId: demo,
    folderId: tutorials,
    title: 'Getting started in 3 minutes',
    description: 'The basics.',
  });
  video({ ownerId: demo, title: 'Draft take 1', description: 'Too long; re-recorded.', status: 4 });
  video({ ownerId: demo, title: 'Blurry screen test', description: null, status: 4 });
  video({
    ownerId: demo,
    folderId: old,
    title: 'Prototype walkthrough (2024)',
    description: 'The first version.',
  });
  // Comes after the video above was added, so the folder already has content when it is trashed.
  repos.folders.setTrashed(demo, [old], true, now - 5 * DAY);

  // The second account: two videos shared with the demo account, one private, one in a folder.
  const critique = video({
    ownerId: sam,
    title: 'Design critique: Ålesund app',
    description: 'Notes on the map screen, for Dana.',
    privacyStatus: 2,
    invited: ['demo@example.com'],
    tags: ['review'],
  });
  // The invitation spells the address with capitals, unlike the one above, yet this video counts
  // as shared with the demo account too.
  video({
    ownerId: sam,
    title: 'Release notes walkthrough',
    description: 'Everything in 2.4, in four seconds.',
    privacyStatus: 2,
    invited: ['lena@example.com', 'Demo@Example.com'],
  });
  // The access tests look this video up by its exact title, curly apostrophe included.
  video({ ownerId: sam, title: 'Sam’s private notes', description: 'Not shared with anyone.' });
  video({ ownerId: sam, folderId: samDrafts, title: 'Unfinished draft', description: null });

  // Favourites belong to the user, not the owner: demo marks Sam's critique here, and Sam marks
  // demo's tour below.
  repos.videos.setFavourite(demo, [menu, map, critique], true, now);
  repos.videos.setFavourite(sam, [tour], true, now);

  // Comments, oldest first here; the API answers newest first.
  const comment = (author: number, videoId: string, message: string, time: number) => {
    // A refused comment ends the seeding instead of leaving a thinner library.
    if (!repos.comments.add(author, videoId, message, time)) {
      throw new Error(`seed: cannot comment "${message}"`);
    }
  };
  const people = [demo, sam, ...users.commenters];
  for (let i = 0; i < 65; i++) {
    const line = commentLines[i % commentLines.length] as string;
    // For i = 64 this takes commentLines[4] and, with three commenters, people[4], adds "(65)" and
    // dates it 64 minutes after the first. The first lies 24 hours back, later than the video,
    // which is the fourth created and so 28 hours old.
    comment(people[i % people.length] as number, bug, `${line} (${i + 1})`, now - DAY + i * 60_000);
  }
  // The access tests expect exactly two comments on this video, this one and the next.
  comment(sam, critique, 'Have a look at the zoom controls at the end.', now - 2 * HOUR);
  comment(demo, critique, 'Thanks Sam, will do!', now - HOUR);
  comment(sam, tour, '¡Muy bien! Only the last screen is cut off.', now - 3 * HOUR);
  comment(demo, review, 'Slides are in the shared drive.', now - 4 * HOUR);
}
