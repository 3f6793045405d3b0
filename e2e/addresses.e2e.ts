/*
 * Drives the demo customer's saved addresses in a browser: adding one, renaming it, a failing
 * update, and moving it to another place. The path runs from the list in my details through the
 * picker to the editor and back to the list. Each test adds its own address with `addAddress`,
 * whose returned request body or address serves as the baseline for later checks. The tests share
 * one database and their addresses stay until the end, so each test needs a label of its own. The
 * ids present at the start are noted first, and at the end they tell which addresses to keep.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  placePhoneAt,
  signedInStorage,
  toast,
  translations,
  waitForEnabled,
  waitForHomeReady,
  type Api,
  type Place,
} from './browser.ts';
import { removeAddressesBut, savedAddressIds } from './fixtures/saved-addresses.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();
const EN = translations('en');
/** Where the phone is: the picker starts there. */
const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };

let demoAddresses: number[] = [];

// Has to run before any test adds an address, or that address would count as one to keep.
beforeAll(async () => {
  demoAddresses = await savedAddressIds(inject('databaseFile'));
});

// Cleaning up here rather than in the tests also covers a test that fails halfway, after its
// address was saved.
afterAll(async () => {
  await removeAddressesBut(inject('databaseFile'), demoAddresses);
});

// Runs ahead of the test body, so the position is already set when the app is opened and asks for
// it.
beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

/** The address the maps stand-in gives for the phone's position: what the picker picks when it opens. */
async function addressOfPhone(api: Api): Promise<string> {
  const answer = await api.geocode(DUOMO.lat, DUOMO.lng);
  const first = answer.results[0];
  if (answer.status !== 'OK' || !first) throw new Error('The maps stand-in knows no address at the Duomo');
  return first.formatted_address;
}

/** Signed in as the demo customer, on my details with its saved addresses listed. */
async function openMyDetails(page: Page, api: Api): Promise<void> {
  // The session goes straight into storage, so the sign-in form plays no part in these tests.
  await openApp(page, s.baseUrl, { ...locationStorage(DUOMO), ...signedInStorage(await api.signIn()) });
  await waitForHomeReady(page, api, { place: DUOMO });
  await openSideMenu(page);
  await menuEntry(page, EN.my_details!).click();
  await page.getByRole('heading', { name: EN.ur_saved_address, exact: true }).waitFor();
  // A loading overlay left on the page could catch the clicks that follow. If there is none, this
  // returns at once.
  await page.locator('ion-loading').first().waitFor({ state: 'detached' });
}

/** A saved address in my details' list, found by its label. */
function listedAddress(page: Page, label: string): Locator {
  // The button's name begins with the label, followed by white space and further text. With
  // "Studio", the name "Studio, 2nd floor …" does not match, because a comma follows the word; the
  // checks for an old label rely on this. The label goes into the pattern as it is, so it must not
  // contain characters with a special meaning there.
  return page.getByRole('button', { name: new RegExp(`^${label}\\s`) });
}

function labelField(page: Page): Locator {
  return page.getByLabel(EN.label!, { exact: true });
}

function addressField(page: Page): Locator {
  return page.getByLabel(EN.address!, { exact: true });
}

/**
 * Serves the picker and the editor alike, as both have a button of this name. Lookup by role
 * passes over hidden elements, so it finds the one on the page being shown.
 */
function saveButton(page: Page): Locator {
  return page.getByRole('button', { name: EN.save, exact: true });
}

/** Saves the editor and waits until it has closed onto my details. */
async function saveAndClose(page: Page): Promise<void> {
  await saveButton(page).click();
  await labelField(page).waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: EN.ur_saved_address, exact: true }).waitFor();
}

interface SentAddress {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Adds an address with this label at the phone's position, from my details, through the picker; returns what was sent. */
async function addAddress(page: Page, api: Api, label: string): Promise<SentAddress> {
  const picked = await addressOfPhone(api);
  await page.getByRole('button', { name: EN.add_nw_address, exact: true }).click();
  // The picker has found the phone's position.
  await toast(page, picked).first().waitFor();
  // The picker's button can be disabled for a while, so the click waits until the place can be
  // saved.
  await waitForEnabled(saveButton(page));
  await saveButton(page).click();

  await labelField(page).waitFor();
  // The editor is in the page a moment before it takes over the picked place on entering.
  await expect.poll(() => addressField(page).inputValue()).toBe(picked);
  await labelField(page).fill(label);
  // The exact path and method single out the creation; an update goes to a longer path, such as
  // `/api/customer/address/7/update`, and would not match.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/customer/address');
  await saveAndClose(page);
  const body = (await sent).postDataJSON() as SentAddress;
  expect(body).toEqual({ title: label, address: picked, latitude: expect.any(Number), longitude: expect.any(Number) });
  return body;
}

describe('saved addresses', () => {
  it('a new address saved from my details, through the picker, shows in the list', async () => {
    const { page, api } = s;
    await openMyDetails(page, api);
    const { address } = await addAddress(page, api, 'Gym');
    await expect(listedAddress(page, 'Gym').textContent()).resolves.toContain(address);
  });

  it('a changed label shows in the list once saved, the position unchanged', async () => {
    const { page, api } = s;
    await openMyDetails(page, api);
    const created = await addAddress(page, api, 'Studio');
    await listedAddress(page, 'Studio').click();
    await expect(labelField(page).inputValue()).resolves.toBe('Studio');
    await expect(addressField(page).inputValue()).resolves.toBe(created.address);

    // Matches the update of any numeric id, since the id of the new address is not known here.
    const sent = page.waitForRequest((r) => /\/api\/customer\/address\/\d+\/update$/.test(new URL(r.url()).pathname));
    await labelField(page).fill('Studio, 2nd floor');
    await saveAndClose(page);
    // The expected body is the one sent on creation with only the title replaced, so a changed
    // latitude or longitude would fail the test.
    expect((await sent).postDataJSON()).toEqual({ ...created, title: 'Studio, 2nd floor' });
    await listedAddress(page, 'Studio, 2nd floor').waitFor();
    // Renamed, not added.
    await expect(listedAddress(page, 'Studio').count()).resolves.toBe(0);
  });

  it('a failed update keeps the editor open with its values and says so; the list keeps the saved label', async () => {
    const { page, api } = s;
    await openMyDetails(page, api);
    const { address } = await addAddress(page, api, 'Garage');
    // The browser gets this 500 without the request reaching the server, so the saved label stays
    // as it was. The `*` stands for the id, and only paths ending in `/update` are caught.
    await page.route('**/api/customer/address/*/update', (route) => route.fulfill({ status: 500, body: '{}' }));

    await listedAddress(page, 'Garage').click();
    await labelField(page).fill('Garage, back door');
    await saveButton(page).click();
    await toast(page, EN.smthng_wrng!).waitFor();
    await page.locator('ion-loading').first().waitFor({ state: 'detached' });
    await expect(labelField(page).inputValue()).resolves.toBe('Garage, back door');
    await expect(addressField(page).inputValue()).resolves.toBe(address);

    // Leaves without saving; the list must then show "Garage", not the text typed into the editor.
    await page.getByRole('button', { name: EN.back, exact: true }).click();
    await labelField(page).waitFor({ state: 'hidden' });
    await listedAddress(page, 'Garage').waitFor();
    await expect(listedAddress(page, 'Garage, back door').count()).resolves.toBe(0);
  });

  it('the locate button opens the picker on the shown address; the place saved there replaces it, the label kept', async () => {
    const { page, api } = s;
    const typed = 'Via Torino';
    // Asks for the same suggestions directly, so the test knows which entry to click and, through
    // its place id, which address the editor should end up with.
    const prediction = (await api.predictions(typed))[0];
    if (!prediction) throw new Error(`The maps stand-in predicts nothing for "${typed}"`);
    const moved = await api.placeDetails(prediction.place_id);
    await openMyDetails(page, api);
    const { address } = await addAddress(page, api, 'Office');

    await listedAddress(page, 'Office').click();
    // Changed but not saved, to show that the edit survives the trip to the picker and back.
    await labelField(page).fill('Office, new');
    await page.getByRole('button', { name: EN.select_location, exact: true }).click();
    // The picker has searched the address the editor shows.
    const search = page.getByRole('searchbox', { name: EN.select_location });
    // Typing before the picker has filled in its own search could have the typed text overwritten.
    await expect.poll(() => search.inputValue()).not.toBe('');
    await search.fill('');
    // Sends one key at a time, as a person typing would, rather than setting the whole text at
    // once.
    await search.pressSequentially(typed);
    await page.getByRole('button', { name: prediction.description, exact: true }).click();
    await waitForEnabled(saveButton(page));
    await saveButton(page).click();

    await labelField(page).waitFor();
    await expect(labelField(page).inputValue()).resolves.toBe('Office, new');
    // A place with an empty formatted address is expected under its name instead. Polling allows
    // for the editor appearing before it takes over the new place.
    await expect.poll(() => addressField(page).inputValue()).toBe(moved.formatted_address || moved.name);
    // Guards the check above: if both places had the same address, it would pass even with nothing
    // replaced.
    expect(moved.formatted_address || moved.name).not.toBe(address);
  });
});
