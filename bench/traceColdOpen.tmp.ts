import { writeFileSync } from 'node:fs';
import { launchChromium } from '../src/testing/chromium';
import {
  createGoogleUser,
  firstPaint,
  makeTypicalLibrary,
  newPhone,
  plantLibrary,
  serveApp,
  settledNow,
  signIn,
  tasksBetween,
} from './libraryPage';

const count = Number(process.env.COUNT ?? 1000);
const app = await serveApp();
const browser = await launchChromium();
const books = makeTypicalLibrary(count);
for (let i = 0; i < 3; i++) {
  const user = await createGoogleUser();
  await plantLibrary(user.uid, books);
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(app.baseUrl);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  const at = await page.evaluate(() => performance.now());
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
  });
  await signIn(page, user.email);
  await firstPaint(page, count);
  const tasks = await tasksBetween(page, at, await settledNow(page));
  const trace = await browser.stopTracing();
  writeFileSync(`/tmp/trace/cold-${i}.json`, trace);
  console.log(
    'run',
    i,
    tasks.map((t) => [Math.round(t.startTime - at), Math.round(t.duration)]),
  );
  await context.close();
}
await browser.close();
await app.close();
