import { expect, test } from '../fixtures';
import { seedLibrary } from '../library';
import { libraryView, openHome } from '../ui/library';
import { videoScreen } from '../ui/video';

// A card opened from the keyboard has the focus again when its video page is left, however the
// "Loading" dialog's coming and going fell against the answer of the video's request.

test('Back from a video page puts the focus on the card again, when the answer came while the dialog came up', async ({
  page,
  server,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Clip one' }] });
  // The video's answer is handed to the page the moment the dialog begins to come up: the page
  // then goes up while the dialog has still to take the focus, and to give it back.
  await page.addInitScript(
    (path: string) => {
      (window as unknown as { answersHeld: number }).answersHeld = 0;
      let comingUp = false;
      const waiting: (() => void)[] = [];
      document.addEventListener('ionLoadingWillPresent', () => {
        comingUp = true;
        for (const deliver of waiting.splice(0)) deliver();
      });
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await send(input, init);
        const url = input instanceof Request ? input.url : String(input);
        if (!url.endsWith(path)) return response;
        // The whole answer is in before it is held, as the app reads it.
        const body = await response.arrayBuffer();
        const { status, statusText, headers } = response;
        return new Promise<Response>((resolve) => {
          const deliver = () => {
            (window as unknown as { answersHeld: number }).answersHeld += 1;
            resolve(new Response(body, { status, statusText, headers }));
          };
          if (comingUp) deliver();
          else waiting.push(deliver);
        });
      };
    },
    `/api/v1/videos/${user.videoId('Clip one')}`,
  );
  await openHome(page, user.token);
  const card = libraryView(page).card('Clip one').open;

  await card.focus();
  await page.keyboard.press('Enter');
  const video = videoScreen(page);
  await expect(video.title).toHaveText('Clip one');
  // The answer went through the hold above: the case this test is about came to pass.
  expect(
    await page.evaluate(() => (window as unknown as { answersHeld: number }).answersHeld),
  ).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(video.title).toBeFocused();

  await page.goBack();
  await expect(video.root).toBeHidden();
  await expect(card).toBeFocused();
});
