/*
 * Signs in to the locally served application on an emulated phone, through login, SMS code, PIN
 * and name, then plays the steps given on the command line and photographs the screen after each.
 * The sign-in order is fixed: each screen is awaited by its hash before its field is filled.
 * Console errors are gathered from the start and printed at the end with the last address and the
 * number of elements.
 */
import { chromium, devices } from 'playwright-core';
const URL = 'http://127.0.0.1:18080';
/**
 * A step is a kind and an argument joined by "=": "hash=#/settings" changes the route,
 * "fill=Label|150" fills a field, "wait=500" pauses. Only the part up to a second "=" counts as
 * the argument.
 */
const [login, width, lang, outPrefix, ...steps] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: Number(width), height: 740 }, locale: 'tk-TM', timezoneId: 'Asia/Ashgabat' });
const page = await ctx.newPage();
const errors = [];
page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
await page.goto(URL + '/');
await page.waitForFunction(() => location.hash === '#/' || location.hash === '');
if (lang === 'RUS') { await page.getByLabel('Dili saýlamak').selectOption('RUS'); await page.waitForTimeout(500); }
const t = lang === 'RUS' ? { phone: 'Укажите номер вашего телефона', code: 'Кодовая фраза', next: 'Далее', sms: 'Введите код из SMS', pin: 'Придумайте PIN для входа', name: 'Укажите Ваше имя' } : { phone: 'Telefon belgiňizi görkeziň', code: 'Kod jümlesi', next: 'Soňra', sms: 'SMS-däki kody giriziň', pin: 'Giriş üçin PIN oýlap tapyň', name: 'Adyňyzy görkeziň' };
await page.getByLabel(t.phone).fill(login);
await page.getByLabel(t.code, { exact: true }).fill('demo1234');
await page.getByRole('button', { name: t.next }).click();
await page.waitForFunction(() => location.hash === '#/sms');
/**
 * The SMS code comes from the sandbox's outbox for this login, where the first message is the one
 * used.
 */
const out = await (await fetch(`${URL}/sandbox/outbox?login=${login}`)).json();
await page.getByLabel(t.sms).fill(out.messages[0].code);
await page.getByRole('button', { name: t.next }).click();
await page.waitForFunction(() => location.hash === '#/pin');
await page.getByLabel(t.pin).fill('1234');
await page.getByRole('button', { name: t.next }).click();
await page.waitForFunction(() => location.hash === '#/name');
const nm = page.getByLabel(t.name); if ((await nm.inputValue()) === '') await nm.fill('Demo');
await page.getByRole('button', { name: t.next }).click();
await page.waitForFunction(() => location.hash === '#/acc' || location.hash === '#/select');
// A login that lands on the profile choice goes on with the last button, so both ways meet at
// "#/acc".
if (page.url().endsWith('#/select')) { await page.getByRole('button').last().click(); await page.waitForFunction(() => location.hash === '#/acc'); }
await page.waitForTimeout(1500);
/**
 * One counter numbers all pictures: with the prefix "shot", the home screen is "shot-0-acc.png"
 * and a first hash step "shot-1-hash.png".
 */
let i = 0;
await page.screenshot({ path: `${outPrefix}-${i++}-acc.png`, fullPage: false });
for (const step of steps) {
  const [kind, arg] = step.split('=');
  if (kind === 'hash') { await page.evaluate((h) => (location.hash = h), arg); await page.waitForTimeout(2500); }
  else if (kind === 'click') { await page.getByRole('button', { name: arg }).first().click(); await page.waitForTimeout(2500); }
  else if (kind === 'text') { await page.getByText(arg).first().click(); await page.waitForTimeout(2500); }
  else if (kind === 'fill') { const [label, value] = arg.split('|'); await page.getByLabel(label).fill(value); }
  else if (kind === 'wait') { await page.waitForTimeout(Number(arg)); }
  else if (kind === 'scroll') { await page.mouse.wheel(0, Number(arg)); await page.waitForTimeout(800); }
  // A step of an unknown kind matches no branch above and still gets its picture.
  await page.screenshot({ path: `${outPrefix}-${i++}-${kind}.png`, fullPage: false });
}
console.log('route', page.url(), 'errors', JSON.stringify(errors.slice(0, 5)));
console.log('elements', await page.evaluate(() => document.querySelectorAll('*').length));
await browser.close();
