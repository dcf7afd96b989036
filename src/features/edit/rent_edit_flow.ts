// The edit flow: its pages stacked by name above the form, how it ends and what it hands back, and when a new
// listing counts as complete (a position on the server and a photo in the store, backed by this run's session).
import type { ReactElement } from 'react';

import type { JspApi } from '../../common/api/jsp_api';
import type { RentWorker } from '../../common/models/rent';
import { type AppNavigator, withName } from '../../common/navigation/app_navigator';
import { debugLog } from '../../common/utils/debug_log';
import { parseIntegerText } from '../../common/utils/integer_text';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { parseCoordinateText } from '../../core/lat_lng';
import type { EditTexts } from '../../l10n/sections/edit';
import type { ObjectStore } from '../../platform/storage/object_store';
import { PHOTO_SLOT_COUNT } from '../../protocol/photo_names';
import type { AuthProvider } from '../auth/auth_provider';
import { ownerTokenFields } from '../auth/auth_session_store';
import type { ShowFailure } from '../auth/failure_notice';
import { RentEditRoutes } from './rent_edit_routes';
import type { RentEditSaveResult } from './rent_edit_save_result';

/** A page of the flow: pushed under its name, so the flow can find the form again when it unwinds. */
export interface RentEditFlowRoute<R> {
  readonly name: string;
  push(navigator: AppNavigator, args?: unknown): Promise<R | undefined>;
}

/** The flow's page route for `build` under `name` (flow pages are not entries of the app's route table). */
export function rentEditFlowRoute<R>(build: () => ReactElement, name: string): RentEditFlowRoute<R> {
  return {
    name,
    push: (navigator, args) => navigator.pushPage<R>(name, build(), args),
  };
}

/** What this run of the flow has done for one new listing. */
export class RentEditFlowSession {
  gpsDone = false;
  hasPhotos = false;

  constructor(readonly no: number) {}
}

/** `NewListingStepsStatus` is the outcome of one steps check. */
export class NewListingStepsStatus {
  constructor(
    readonly gpsDone: boolean,
    readonly hasPhotos: boolean,
  ) {}

  get complete(): boolean {
    return this.gpsDone && this.hasPhotos;
  }

  /** The guidance for what is still missing; empty when complete. */
  message(texts: Pick<EditTexts, 'editStepsNeedPhotos' | 'editStepsNeedGps' | 'editStepsNeedBoth'>): string {
    if (this.gpsDone && this.hasPhotos) return '';
    if (this.gpsDone) return texts.editStepsNeedPhotos;
    if (this.hasPhotos) return texts.editStepsNeedGps;
    return texts.editStepsNeedBoth;
  }
}

/** `NextStep` says where the form goes after saving. */
export type NextStep = 'gps' | 'photos';

/** What the flow's operations need of the screen they run for. */
export interface RentEditFlowContext {
  readonly navigator: AppNavigator;
  readonly texts: EditTexts;
  /** Whether the screen is still on the stack (checked after every wait). */
  isShown(): boolean;
  showSnackBar(text: string): void;
  /** A failure of the user's action, through the one mapping (with "Sign in again" after a 401). */
  readonly showFailure: ShowFailure;
}

/** The server, session and photo store a steps check reads. */
export interface RentEditStepsDeps {
  readonly api: Pick<JspApi, 'getMyData'>;
  readonly auth: Pick<AuthProvider, 'serverUid' | 'loginType' | 'idToken'>;
  readonly store: ObjectStore;
  /** Waits between polls; tests replace it. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const _pollAttempts = 3;
const _pollStepMs = 350;

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function _log(message: string): void {
  debugLog(`[RentEdit] ${message}`);
}

function _hasFormRoute(navigator: AppNavigator): boolean {
  return navigator.stack.some((route) => route.name === RentEditRoutes.form);
}

/** Pops every page above the form, then the form with `result`. Does nothing outside a flow. */
export function finishRentEditFlow(navigator: AppNavigator, result: RentEditSaveResult | null | undefined): void {
  // Without a form on the stack, popping "until the form" would unwind the whole app.
  if (!_hasFormRoute(navigator)) {
    _log('finish: no form on the stack');
    return;
  }
  navigator.popUntil(withName(RentEditRoutes.form));
  if (navigator.canPop) navigator.pop(result ?? undefined);
}

function _popToRentEditFormIfNeeded(navigator: AppNavigator): void {
  if (navigator.current?.name === RentEditRoutes.form || !_hasFormRoute(navigator)) return;
  navigator.popUntil(withName(RentEditRoutes.form));
}

/**
 * `showNewListingIncompleteGuidance` goes back to the form, then tells what is still missing in a transient message.
 */
export function showNewListingIncompleteGuidance(context: RentEditFlowContext, status: NewListingStepsStatus): void {
  // Taken before the pops: the screen asking may be one of the pages that go.
  const show = context.showSnackBar;
  const message = status.message(context.texts);
  _popToRentEditFormIfNeeded(context.navigator);
  show(message);
}

async function _fetchRentByNo(deps: RentEditStepsDeps, no: number): Promise<RentWorker | null> {
  const items = await deps.api.getMyData({ uid: deps.auth.serverUid, ...ownerTokenFields(deps.auth) });
  return items.find((item) => parseIntegerText(item.no) === no) ?? null;
}

function _rentWorkerHasGps(record: RentWorker | null): boolean {
  const latitude = parseCoordinateText(record?.latitude) ?? 0;
  const longitude = parseCoordinateText(record?.longitude) ?? 0;
  return latitude !== 0 || longitude !== 0;
}

/** `loadHasPhotosFromStorage` tells whether the store holds any thumbnail of the listing, read afresh. */
export async function loadHasPhotosFromStorage(store: ObjectStore, no: number): Promise<boolean> {
  RentImageStorage.invalidateCache();
  const urls = await RentImageStorage.loadUrlsForRent(store, no, { thumbsOnly: true });
  for (let slot = 0; slot < PHOTO_SLOT_COUNT; slot++) {
    if ((RentImageStorage.urlForSlot(urls, no, slot, true) ?? '').trim() !== '') return true;
  }
  return false;
}

/** `syncPhotoSessionFromUrls` records a photo in the session when any of the nine thumbnail addresses is set. */
export function syncPhotoSessionFromUrls(
  session: RentEditFlowSession | null | undefined,
  urls: readonly (string | null | undefined)[],
): void {
  if (!session) return;
  session.hasPhotos = urls.some((url) => (url ?? '').trim() !== '');
}

/** Asks `found` up to three more times, after 350, 700 and 1050 ms, until it answers true. */
async function _poll(sleep: (ms: number) => Promise<void>, found: () => Promise<boolean>): Promise<boolean> {
  for (let attempt = 1; attempt <= _pollAttempts; attempt++) {
    await sleep(attempt * _pollStepMs);
    if (await found()) return true;
  }
  return false;
}

/**
 * `loadNewListingStepsStatus` tells whether the listing has a position and a photo. The server and the store decide;
 * what the session recorded this run wins when they do not show it yet after the polls. A failure of the record fetch
 * is the caller's.
 */
export async function loadNewListingStepsStatus(
  deps: RentEditStepsDeps,
  no: number,
  session: RentEditFlowSession | null | undefined,
): Promise<NewListingStepsStatus> {
  const sleep = deps.sleep ?? _sleep;
  const started = session ? [session.gpsDone, session.hasPhotos] : null;
  let gps = session?.gpsDone ?? false;
  if (_rentWorkerHasGps(await _fetchRentByNo(deps, no))) {
    gps = true;
  } else if (session?.gpsDone) {
    const shown = await _poll(sleep, async () => _rentWorkerHasGps(await _fetchRentByNo(deps, no)));
    if (!shown) _log(`steps: no=${no} position not on the server yet; the session has it`);
  }
  let photos = session?.hasPhotos ?? false;
  if (await loadHasPhotosFromStorage(deps.store, no)) {
    photos = true;
  } else if (session?.hasPhotos) {
    const shown = await _poll(sleep, () => loadHasPhotosFromStorage(deps.store, no));
    if (!shown) _log(`steps: no=${no} photo not in the store yet; the session has it`);
  }
  // A step that changed the session while this check ran knows better than the check.
  if (session && started && session.gpsDone === started[0] && session.hasPhotos === started[1]) {
    session.gpsDone = gps;
    session.hasPhotos = photos;
  }
  return new NewListingStepsStatus(gps, photos);
}
