// npm run add-video -- --email ADDRESS --title TITLE [--folder FOLDER_ID] [--thumbnail IMAGE] FILE
// Adds a video file of your own to the local service's library (the server may keep running).
// DATA_DIR chooses the data folder, as for the server. The new video's id is the last line.
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';

register();
const { addVideo, AddVideoError, USAGE } = await import('../server/src/cli/addVideo.ts');
const { readSettings, SettingsError } = await import('../server/src/settings.ts');

function fail(message) {
  process.stderr.write(`add-video: ${message}\n${USAGE}\n`);
  process.exit(1);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      title: { type: 'string' },
      folder: { type: 'string' },
      thumbnail: { type: 'string' },
    },
  });
} catch (error) {
  fail(error.message);
}
const { values, positionals } = parsed;
if (!values.email) fail('--email is missing.');
if (values.title === undefined) fail('--title is missing.');
if (positionals.length !== 1) fail('Name exactly one video FILE.');

try {
  const { dataDir } = readSettings(process.env);
  const id = addVideo({
    dataDir,
    email: values.email,
    title: values.title,
    folderId: values.folder ?? null,
    thumbnail: values.thumbnail ?? null,
    file: positionals[0],
    now: Date.now(),
  });
  process.stdout.write(`Added "${values.title.trim()}" for ${values.email}.\n${id}\n`);
} catch (error) {
  if (error instanceof AddVideoError || error instanceof SettingsError) fail(error.message);
  throw error;
}
