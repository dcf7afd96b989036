// The state behind the edit form: its texts and choices, the save with its checks, the last save result and
// the new-listing session, the way out of the flow, and a new listing's region following the device position.
import type { JspApi } from '../../common/api/jsp_api';
import type { AppLocale } from '../../common/l10n/app_locale';
import { lookupPavonaLocalizations } from '../../common/l10n/app_localizations_lookup';
import type { LocationProvider } from '../../common/location/location_provider';
import { RentFieldValue, RentFurnitureFlags, type RentWorker } from '../../common/models/rent';
import { RentFurnitureDefs } from '../../common/models/rent_furniture_defs';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { RentWorkerOpen } from '../../common/models/rent_worker_display';
import { ChangeNotifier } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { failureMessage } from '../../common/utils/failure_messages';
import { parseIntegerText } from '../../common/utils/integer_text';
import { RentRegionDefaults, type RentRegionFormDefaults } from '../../common/utils/rent_region_defaults';
import { failureText } from '../../core/failures';
import { withTimeout } from '../../core/with_timeout';
import type { EditTexts } from '../../l10n/sections/edit';
import { editTexts } from '../../l10n/sections/edit';
import { type FailureTexts, failureTexts } from '../../l10n/sections/failures';
import type { ObjectStore } from '../../platform/storage/object_store';
import type { RentFurnitureKey } from '../../protocol/listing_vocabulary';
import type { AuthProvider } from '../auth/auth_provider';
import { ownerTokenFields } from '../auth/auth_session_store';
import { type RentEditDraft, type RentEditDraftStore, type RentEditFormState, sameFormState } from './rent_edit_draft';
import {
  finishRentEditFlow,
  loadNewListingStepsStatus,
  NewListingStepsStatus,
  type NextStep,
  type RentEditFlowContext,
  RentEditFlowSession,
  showNewListingIncompleteGuidance,
} from './rent_edit_flow';
import {
  findUnacknowledgedListing,
  mayHaveReachedServer,
  type SentListingFacts,
  type UnacknowledgedSave,
} from './rent_edit_resend_rules';
import {
  checkRentEditNumbers,
  choiceLabels,
  clampIndex,
  clipToMaxLength,
  rentEditFieldErrors,
  type RentEditFieldTexts,
  rentEditRegionFields,
  type RentEditTextField,
  rentEditTextFields,
} from './rent_edit_rules';
import type { RentEditSaveResult } from './rent_edit_save_result';

export const RENT_TYPE_COUNT = RentTypeDefs.rentTypeCount;
export const HOUSE_TYPE_COUNT = RentTypeDefs.houseTypeCount;

/** What the position and photo steps are opened with. */
export interface RentEditStepArgs {
  readonly no: number;
  readonly lastResult: RentEditSaveResult | null;
  readonly isNewListing: boolean;
  readonly session: RentEditFlowSession | null;
  /** Stores a new steps status and refreshes the form's progress card. */
  readonly onStepsProgress: (status: NewListingStepsStatus) => void;
  /** Only for the position step: the form's trimmed texts. */
  readonly countryName: string;
  readonly countryCode: string;
  readonly postalCode: string;
}

/** The form's screen as the view model's actions use it: navigation, messages, and the next steps' pages. */
export interface RentEditFormContext extends RentEditFlowContext {
  /** Pushes the step's page and completes when it is popped. */
  openStep(step: NextStep, args: RentEditStepArgs): Promise<unknown>;
  /** Asks "Discard changes?"; true only for "Discard". */
  confirmDiscard(): Promise<boolean>;
}

/** Where the last save that failed its checks wants the user: a field, or the first field that shows an error. */
export interface RentEditValidationFocus {
  /** Counts such saves, so the same field is focused again on the next one. */
  readonly attempt: number;
  readonly field: RentEditTextField | null;
}

/** Bound on one save, the look for an unanswered one included. */
export const RENT_EDIT_SAVE_TIME_LIMIT_MS = 30_000;

export interface RentEditVmDeps {
  readonly api: Pick<JspApi, 'addOrUpdateRent' | 'getMyData'>;
  readonly auth: Pick<AuthProvider, 'hasValidServerSession' | 'serverUid' | 'loginType' | 'idToken'>;
  readonly store: ObjectStore;
  readonly location: Pick<LocationProvider, 'position' | 'addListener' | 'removeListener' | 'refresh'>;
  /** The listing number the form was opened with; none for a new listing. */
  readonly rentNo?: number | null;
  readonly item?: RentWorker | null;
  readonly locale: AppLocale;
  /** Waits between the steps check's polls; tests replace it. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Where unsaved changes are kept on the device; none in tests that leave drafts aside. */
  readonly drafts?: RentEditDraftStore | null;
  /** Told of a save that answered after the user had left the form, so the opener's list can take it. */
  readonly onLateSave?: (result: RentEditSaveResult) => void;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
  readonly saveTimeLimitMs?: number;
}

function _log(message: string): void {
  debugLog(`[RentEdit] ${message}`);
}

function _emptyFields(): Record<RentEditTextField, string> {
  return Object.fromEntries(rentEditTextFields.map((field) => [field, ''])) as Record<RentEditTextField, string>;
}

/** `RentEditVm` is the edit form's state holder. */
export class RentEditVm extends ChangeNotifier {
  readonly rentNo: number | null;
  readonly initialLatitude: number | null;
  readonly initialLongitude: number | null;

  private readonly _deps: RentEditVmDeps;
  private readonly _texts: EditTexts & FailureTexts;
  private _fields: Record<RentEditTextField, string> = _emptyFields();
  private _fieldErrors: Partial<Record<RentEditTextField, string>> = {};
  private _open = true;
  private _rentTypeIndex = 0;
  private _houseTypeIndex = 0;
  private _furniture = RentFurnitureFlags.empty();
  private _saving = false;
  private _savedOnce = false;
  private _lastResult: RentEditSaveResult | null = null;
  private _session: RentEditFlowSession | null = null;
  /** The last save's failure: a text of the form's own, or a failure value. */
  private _error: unknown = null;
  private _stepsStatus: NewListingStepsStatus | null = null;
  private _stepsLoading = false;
  private _stepsGeneration = 0;
  private _applyingRegionDefaults = false;
  private _regionFieldsEdited = false;
  private _locationListener: (() => void) | null = null;
  /** The form as last saved (or as opened): what "unsaved changes" are measured against. */
  private _baseline: RentEditFormState;
  /** The user whose draft this is: the signed-in user when the form opened. */
  private readonly _draftOwner: number;
  /** A save request (or the look for an unanswered one) is out. */
  private _sending = false;
  /** The new listing's save now out, until it answers. */
  private _inFlight: UnacknowledgedSave | null = null;
  /** A new listing's save that never answered: the next one looks for its listing first. */
  private _unacknowledged: UnacknowledgedSave | null = null;
  /** The number of the listing such a save turned out to have created. */
  private _recoveredNo: number | null = null;
  /** Set when the user left while a save was out: its answer is then told as a message. */
  private _leftDuringSave: Pick<RentEditFlowContext, 'showSnackBar' | 'showFailure'> | null = null;
  private _askingDiscard = false;
  /** The steps check of a back press is running: another back press leaves without waiting for it. */
  private _exitCheckRunning = false;
  private _validationFocus: RentEditValidationFocus = { attempt: 0, field: null };

  constructor(deps: RentEditVmDeps) {
    super();
    this._deps = deps;
    this._texts = lookupPavonaLocalizations(deps.locale, editTexts, failureTexts);
    this.rentNo = deps.rentNo ?? null;
    const position = deps.location.position;
    this.initialLatitude = position?.latitude ?? null;
    this.initialLongitude = position?.longitude ?? null;

    if (deps.item) {
      this._applyInitialItem(deps.item);
    } else if (this.rentNo !== null && this.rentNo >= 1) {
      // A number without its record: nothing to start from.
    } else {
      this._open = true;
      this._applyRegionDefaults(this.initialLatitude, this.initialLongitude);
      this._fields.price = '0';
      this._fields.size = '0';
      this._fields.sizeUnit = this._texts.editDefaultSizeUnit;
      this._fields.floor = '1';
      this._fields.floorTotal = '5';
      this._bindRegionAutoUpdate();
    }
    this._draftOwner = deps.auth.serverUid;
    this._baseline = this.formState;
  }

  // ---- state read by the form

  get fields(): RentEditFieldTexts {
    return this._fields;
  }

  /** Messages of the field rules from the last save that validated the form. */
  get fieldErrors(): Readonly<Partial<Record<RentEditTextField, string>>> {
    return this._fieldErrors;
  }

  get open(): boolean {
    return this._open;
  }

  get rentTypeIndex(): number {
    return this._rentTypeIndex;
  }

  get houseTypeIndex(): number {
    return this._houseTypeIndex;
  }

  get furniture(): RentFurnitureFlags {
    return this._furniture;
  }

  get saving(): boolean {
    return this._saving;
  }

  get savedOnce(): boolean {
    return this._savedOnce;
  }

  get lastResult(): RentEditSaveResult | null {
    return this._lastResult;
  }

  get session(): RentEditFlowSession | null {
    return this._session;
  }

  get errorText(): string | null {
    return this._error === null ? null : failureMessage(this._error, this._texts).text;
  }

  get stepsStatus(): NewListingStepsStatus | null {
    return this._stepsStatus;
  }

  get stepsLoading(): boolean {
    return this._stepsLoading;
  }

  get regionFieldsEdited(): boolean {
    return this._regionFieldsEdited;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The form as the user sees it now. */
  get formState(): RentEditFormState {
    return {
      fields: { ...this._fields },
      open: this._open,
      rentTypeIndex: this._rentTypeIndex,
      houseTypeIndex: this._houseTypeIndex,
      furnitureEnabled: this._furniture.bFurniture,
      furnitureKeys: RentFurnitureDefs.itemKeys.filter((key) => this.furnitureFlag(key)),
    };
  }

  /** Something differs from the form as last saved (or as opened). */
  get dirty(): boolean {
    return !sameFormState(this.formState, this._baseline);
  }

  /** What closing the tab now would leave unfinished: unsaved changes, or a save still out. */
  get hasUnsavedWork(): boolean {
    return this.dirty || this._sending;
  }

  get validationFocus(): RentEditValidationFocus {
    return this._validationFocus;
  }

  /** Opened without a listing number: the new-listing flag handed to the position and photo steps. */
  get isNewListing(): boolean {
    return this.rentNo === null;
  }

  /** The number a save sends: the one opened with, else the one the first save returned, else -1. */
  get effectiveNo(): number {
    if (this.rentNo !== null && this.rentNo > 0) return this.rentNo;
    if (this._lastResult !== null && this._lastResult.no > 0) return this._lastResult.no;
    if (this._recoveredNo !== null && this._recoveredNo > 0) return this._recoveredNo;
    return -1;
  }

  /** The form edits a listing that exists on the server (its title reads "Edit"). */
  get isModify(): boolean {
    return this.effectiveNo > 0;
  }

  get showNewListingProgress(): boolean {
    return this.isNewListing && this._savedOnce;
  }

  get newListingStepsDisplay(): NewListingStepsStatus {
    return new NewListingStepsStatus(
      this._stepsStatus?.gpsDone || (this._session?.gpsDone ?? false),
      this._stepsStatus?.hasPhotos || (this._session?.hasPhotos ?? false),
    );
  }

  get rentTypeLabels(): string[] {
    return choiceLabels(RENT_TYPE_COUNT, 'rent_type', (code) => RentTypeDefs.rentTypeLabel(code, this._deps.locale));
  }

  get houseTypeLabels(): string[] {
    return choiceLabels(HOUSE_TYPE_COUNT, 'house_type', (code) => RentTypeDefs.houseTypeLabel(code, this._deps.locale));
  }

  // ---- edits

  setField(field: RentEditTextField, text: string): void {
    const clipped = clipToMaxLength(field, text);
    if (this._fields[field] === clipped) return;
    this._fields[field] = clipped;
    if (rentEditRegionFields.includes(field) && !this.isDisposed && !this._applyingRegionDefaults) {
      this._regionFieldsEdited = true;
    }
    this._edited();
  }

  setOpen(open: boolean): void {
    this._open = open;
    this._edited();
  }

  setRentType(index: number): void {
    this._rentTypeIndex = index;
    this._edited();
  }

  setHouseType(index: number): void {
    this._houseTypeIndex = index;
    this._edited();
  }

  furnitureFlag(key: RentFurnitureKey): boolean {
    return this._furniture.itemFlags.get(key) === true;
  }

  setFurnitureFlag(key: RentFurnitureKey, value: boolean): void {
    if (!this._furniture.bFurniture) return;
    const flags = new Map(this._furniture.itemFlags);
    flags.set(key, value);
    this._furniture = new RentFurnitureFlags(true, flags);
    this._edited();
  }

  setFurnitureEnabled(enabled: boolean): void {
    this._furniture = enabled
      ? new RentFurnitureFlags(true, new Map(RentFurnitureDefs.itemKeys.map((key) => [key, this.furnitureFlag(key)])))
      : RentFurnitureFlags.empty();
    this._edited();
  }

  // ---- drafts

  /** The draft kept for this listing when it holds something the form does not show; null otherwise. */
  async loadDraftOffer(): Promise<RentEditDraft | null> {
    const drafts = this._deps.drafts;
    if (!drafts) return null;
    const draft = await drafts.load(this._draftOwner, this.effectiveNo);
    if (draft === null || this.isDisposed) return null;
    if (sameFormState(draft.form, this.formState) && draft.unacknowledged === null) return null;
    return draft;
  }

  /** "Continue": the form takes the draft's values; they stay unsaved changes until a save. */
  applyDraft(draft: RentEditDraft): void {
    this._applyFormState(draft.form);
    if (draft.regionFieldsEdited) this._regionFieldsEdited = true;
    this._unacknowledged = draft.unacknowledged;
    this._edited();
  }

  /** Settles once the draft is written as the form now stands (or removed). */
  whenDraftWritten(): Promise<void> {
    return this._deps.drafts?.whenWritten() ?? Promise.resolve();
  }

  /** "Discard" on the draft offer: the draft goes; the form stays as it opened. */
  discardDraft(): void {
    this._deps.drafts?.remove(this._draftOwner, this.effectiveNo);
  }

  // ---- the form's actions

  /** Saves, then leaves the flow (a new listing only once its steps are complete). */
  async saveAndBack(context: RentEditFormContext): Promise<void> {
    if (this._saving) return;
    const no = await this._saveCore();
    if (!context.isShown() || this._leftDuringSave !== null) return;
    if (no === null) {
      this._showSaveErrorIfNeeded(context);
      return;
    }
    if (!this.isNewListing) {
      finishRentEditFlow(context.navigator, this._lastResult);
      return;
    }
    await this._exitNewListing(context, no);
  }

  /** Saves, then opens the position or the photo step; the progress is refreshed when it returns. */
  async saveAndNext(context: RentEditFormContext, step: NextStep): Promise<void> {
    if (this._saving) return;
    const no = await this._saveCore();
    if (!context.isShown() || this._leftDuringSave !== null) return;
    if (no === null) {
      this._showSaveErrorIfNeeded(context);
      return;
    }
    await context.openStep(step, {
      no,
      lastResult: this._lastResult,
      isNewListing: this.isNewListing,
      session: this._session,
      onStepsProgress: (status) => this.applyNewListingStepsProgress(status),
      countryName: this._fields.countryName.trim(),
      countryCode: this._fields.countryCode.trim(),
      postalCode: this._fields.postalCode.trim(),
    });
    if (!this.isDisposed) void this.refreshNewListingStepsProgress();
  }

  /**
   * The way back from the form. During a save the user leaves at once: the save goes on, and its answer is told
   * as a message and handed to the opener. Unsaved changes are confirmed ("Discard changes?") and their draft
   * removed; a saved new listing must then pass the steps check.
   */
  async tryExitFlow(context: RentEditFormContext): Promise<void> {
    if (this._sending) {
      this._leaveDuringSave(context);
      return;
    }
    if (this._exitCheckRunning) {
      _log('exit: left while the steps check ran');
      finishRentEditFlow(context.navigator, this._lastResult);
      return;
    }
    if (this._saving || this._askingDiscard) return;
    if (this.dirty) {
      this._askingDiscard = true;
      let discard: boolean;
      try {
        discard = await context.confirmDiscard();
      } finally {
        this._askingDiscard = false;
      }
      if (!discard || !context.isShown() || this._saving) return;
      this._discardChanges();
    }
    if (this.isNewListing && this._lastResult !== null) {
      await this._exitNewListing(context, this._lastResult.no, true);
      return;
    }
    finishRentEditFlow(context.navigator, this._lastResult);
  }

  /** Refreshes the progress card of a saved new listing; a failed check shows what the session knows. */
  async refreshNewListingStepsProgress(): Promise<void> {
    const result = this._lastResult;
    if (!this.isNewListing || !this._savedOnce || result === null || !(result.no > 0) || this.isDisposed) return;
    // Refreshes may overlap (one after each save and each step): only the latest one shows.
    const generation = ++this._stepsGeneration;
    this._stepsLoading = true;
    this.notifyListeners();
    let status: NewListingStepsStatus;
    try {
      status = await this._checkNewListingSteps(result.no);
    } catch (error) {
      _log(`steps progress failed: ${failureText(error)}`);
      status = new NewListingStepsStatus(this._session?.gpsDone ?? false, this._session?.hasPhotos ?? false);
    }
    if (generation !== this._stepsGeneration) return;
    this._stepsStatus = status;
    this._stepsLoading = false;
    this.notifyListeners();
  }

  /** `applyNewListingStepsProgress` is the steps-progress callback of the position and photo steps. */
  applyNewListingStepsProgress(status: NewListingStepsStatus): void {
    // Newer than any refresh still running.
    this._stepsGeneration++;
    this._stepsLoading = false;
    this._stepsStatus = status;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._locationListener !== null) this._deps.location.removeListener(this._locationListener);
    this._locationListener = null;
    super.dispose();
  }

  // ---- inner steps

  /** A change the user made: the draft follows it. */
  private _edited(): void {
    this._persistDraft();
    this.notifyListeners();
  }

  /** Keeps the draft in step: written while something is unsaved, removed once nothing is. */
  private _persistDraft(): void {
    const drafts = this._deps.drafts;
    if (!drafts) return;
    const no = this.effectiveNo;
    const unacknowledged = this._inFlight ?? this._unacknowledged;
    if (!this.dirty && unacknowledged === null) {
      drafts.remove(this._draftOwner, no);
      return;
    }
    drafts.save(this._draftOwner, {
      no,
      savedAt: this._now(),
      form: this.formState,
      regionFieldsEdited: this._regionFieldsEdited,
      unacknowledged,
    });
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  private _discardChanges(): void {
    this._unacknowledged = null;
    this._applyFormState(this._baseline);
    this._fieldErrors = {};
    this._persistDraft();
    this.notifyListeners();
  }

  private _applyFormState(state: RentEditFormState): void {
    this._fields = { ...state.fields };
    this._open = state.open;
    this._rentTypeIndex = state.rentTypeIndex;
    this._houseTypeIndex = state.houseTypeIndex;
    const on = new Set<string>(state.furnitureKeys);
    this._furniture = state.furnitureEnabled
      ? new RentFurnitureFlags(true, new Map(RentFurnitureDefs.itemKeys.map((key) => [key, on.has(key)])))
      : RentFurnitureFlags.empty();
  }

  private _leaveDuringSave(context: RentEditFormContext): void {
    if (this._leftDuringSave !== null) return;
    this._leftDuringSave = { showSnackBar: context.showSnackBar, showFailure: context.showFailure };
    // What is on the form stays on the device until the save's answer says it is stored.
    this._persistDraft();
    context.showSnackBar(this._texts.editSavingInBackground);
    finishRentEditFlow(context.navigator, this._lastResult);
  }

  /** The answer of a save the user did not wait for. */
  private _reportLateSave(title: string, failure: unknown): void {
    const left = this._leftDuringSave;
    if (left === null) return;
    this._leftDuringSave = null;
    const shown = title === '' ? '—' : title;
    if (failure === null) {
      if (this._lastResult !== null) this._deps.onLateSave?.(this._lastResult);
      left.showSnackBar(this._texts.editLateSaveDone(shown));
    } else {
      left.showFailure(failure, (text) => this._texts.editLateSaveFailed(shown, text));
    }
  }

  /** The listing a save that never answered created, looked for among the owner's listings. */
  private async _findUnacknowledged(attempt: UnacknowledgedSave): Promise<number | null> {
    const auth = this._deps.auth;
    const listings = await withTimeout(
      this._deps.api.getMyData({ uid: auth.serverUid, ...ownerTokenFields(auth) }),
      this._deps.saveTimeLimitMs ?? RENT_EDIT_SAVE_TIME_LIMIT_MS,
    );
    return findUnacknowledgedListing(listings, attempt);
  }

  /**
   * The steps check before a saved new listing leaves. On a back press (`fromBack`) a check that cannot be made
   * (offline, a server that does not answer) lets the user leave anyway: the listing is saved, and a form that
   * could never be left would trap them.
   */
  private async _exitNewListing(context: RentEditFormContext, no: number, fromBack = false): Promise<void> {
    this._saving = true;
    this._exitCheckRunning = fromBack;
    this.notifyListeners();
    let status: NewListingStepsStatus;
    try {
      status = await this._checkNewListingSteps(no);
    } catch (error) {
      this._exitCheckRunning = false;
      this._error = error;
      this._showSaveErrorIfNeeded(context);
      this._saving = false;
      this.notifyListeners();
      if (fromBack && context.isShown()) finishRentEditFlow(context.navigator, this._lastResult);
      return;
    }
    this._exitCheckRunning = false;
    this._saving = false;
    this.notifyListeners();
    if (!context.isShown()) return;
    if (status.complete) {
      finishRentEditFlow(context.navigator, this._lastResult);
      return;
    }
    this.applyNewListingStepsProgress(status);
    showNewListingIncompleteGuidance(context, status);
  }

  /** Bounded: a server that never answers ends the check with a failure rather than holding the form. */
  private _checkNewListingSteps(no: number): Promise<NewListingStepsStatus> {
    return withTimeout(
      loadNewListingStepsStatus(this._deps, no, this._session),
      this._deps.saveTimeLimitMs ?? RENT_EDIT_SAVE_TIME_LIMIT_MS,
    );
  }

  private _showSaveErrorIfNeeded(context: RentEditFlowContext): void {
    if (this._error !== null && this._error !== '' && context.isShown()) context.showFailure(this._error);
  }

  private _fail(message: string, focus?: RentEditTextField | null): null {
    this._error = message;
    if (focus !== undefined) this._validationFocus = { attempt: this._validationFocus.attempt + 1, field: focus };
    this.notifyListeners();
    return null;
  }

  /** _saveCore: checks the form and sends it; the listing number, or null with `errorText` set. */
  private async _saveCore(): Promise<number | null> {
    this._error = null;
    const texts = this._texts;
    if (!this._deps.auth.hasValidServerSession) return this._fail(texts.editSignInFirst);
    this._fieldErrors = rentEditFieldErrors(this._fields, texts);
    if (Object.keys(this._fieldErrors).length > 0) return this._fail(texts.editCheckRequiredFields, null);
    const checked = checkRentEditNumbers(this._fields, texts);
    if ('message' in checked) return this._fail(checked.message, checked.field);
    const { floor, floorTotal, size, price } = checked.numbers;
    const rentType = clampIndex(this._rentTypeIndex, RENT_TYPE_COUNT);
    const houseType = clampIndex(this._houseTypeIndex, HOUSE_TYPE_COUNT);
    const openedWith = this.effectiveNo;
    const f = this._fields;
    const title = f.title.trim();
    _log(
      `saveCore: no=${openedWith} open=${this._open ? 1 : 0} rentType=${rentType} houseType=${houseType} ` +
        `size=${size} price=${price} title="${title}" isModify=${openedWith > 0}`,
    );
    this._saving = true;
    this._sending = true;
    this.notifyListeners();
    const sentState = this.formState;
    const furniture = this._furniture.copy();
    const sent = {
      title,
      description: f.description.trim(),
      sizeUnit: f.sizeUnit.trim(),
      priceUnit: f.priceUnit.trim(),
      adminArea: f.adminArea.trim(),
      locality: f.locality.trim(),
      postalCode: f.postalCode.trim(),
      countryName: f.countryName.trim(),
      countryCode: f.countryCode.trim(),
    };
    const open = this._open ? 1 : 0;
    const facts: SentListingFacts = { ...sent, price, size, floor, floorTotal, rentType, houseType, open };
    const timeLimit = this._deps.saveTimeLimitMs ?? RENT_EDIT_SAVE_TIME_LIMIT_MS;
    try {
      let no = openedWith;
      if (no < 1 && this._unacknowledged !== null) {
        // An earlier attempt may have created the listing: carry on with it rather than create a second one.
        const found = await this._findUnacknowledged(this._unacknowledged);
        this._unacknowledged = null;
        if (found !== null) {
          _log(`saveCore: the unanswered save created no=${found}; saving into it`);
          this._recoveredNo = found;
          no = found;
        }
      }
      if (no < 1) this._inFlight = { sent: facts, at: this._now() };
      const savedNo = await withTimeout(
        this._deps.api.addOrUpdateRent({
          uid: this._deps.auth.serverUid,
          no,
          rentType,
          houseType,
          open,
          size,
          price,
          floor,
          floorTotal,
          ...sent,
          bFurniture: furniture.bFurniture,
          furniture: furniture.itemFlags,
        }),
        timeLimit,
      );
      this._inFlight = null;
      this._sending = false;
      this._savedOnce = true;
      this._lastResult = {
        no: savedNo,
        ...sent,
        open: this._open,
        price: String(price),
        rentType: String(rentType),
        houseType: String(houseType),
        size: RentFieldValue.formatSize(size),
        floor: String(floor),
        floorTotal: String(floorTotal),
        furniture,
      };
      this._ensureFlowSession(savedNo);
      this._baseline = sentState;
      // The draft of a listing not saved before now lives under its number.
      if (openedWith !== savedNo) this._deps.drafts?.remove(this._draftOwner, openedWith);
      this._persistDraft();
      this._reportLateSave(title, null);
      if (this.isNewListing) void this.refreshNewListingStepsProgress();
      this._saving = false;
      this.notifyListeners();
      return savedNo;
    } catch (error) {
      const attempt = this._inFlight;
      this._inFlight = null;
      this._sending = false;
      if (attempt !== null && mayHaveReachedServer(error)) this._unacknowledged = attempt;
      this._persistDraft();
      this._error = error;
      _log(`saveCore failed: ${failureText(error)}`);
      this._reportLateSave(title, error);
      this.notifyListeners();
      this._saving = false;
      this.notifyListeners();
      return null;
    }
  }

  private _ensureFlowSession(no: number): void {
    if (!this.isNewListing) return;
    if (this._session === null || this._session.no !== no) this._session = new RentEditFlowSession(no);
  }

  private _applyInitialItem(item: RentWorker): void {
    const f = this._fields;
    f.title = item.title;
    f.description = item.description;
    f.price = item.price.trim();
    f.priceUnit = item.priceUnit;
    const size = RentFieldValue.parseSize(item.size);
    f.size = size !== undefined && Number.isFinite(size) ? RentFieldValue.formatSize(size) : item.size;
    f.sizeUnit = item.sizeUnit;
    const floor = RentFieldValue.parseIntField(item.floor);
    f.floor = floor !== undefined ? String(floor) : item.floor;
    const floorTotal = RentFieldValue.parseIntField(item.floorTotal);
    f.floorTotal = floorTotal !== undefined ? String(floorTotal) : item.floorTotal;
    f.adminArea = item.adminArea ?? '';
    f.locality = item.locality ?? '';
    f.postalCode = item.postalCode ?? '';

    const countryName = (item.countryName ?? '').trim();
    const countryCode = (item.countryCode ?? '').trim();
    if (countryName !== '' || countryCode !== '') {
      f.countryName = countryName;
      f.countryCode = countryCode;
    } else {
      // The listing's own currency stays; only a missing one is filled from the region.
      const keepPriceUnit = item.priceUnit.trim() !== '';
      this._applyRegionDefaults(this.initialLatitude, this.initialLongitude);
      if (keepPriceUnit) f.priceUnit = item.priceUnit;
    }

    const flags = item.furniture;
    this._furniture =
      !flags.bFurniture && RentFurnitureDefs.hasSelectedItems(flags)
        ? new RentFurnitureFlags(true, new Map(flags.itemFlags))
        : flags;
    this._rentTypeIndex = clampIndex(Math.max(0, parseIntegerText(item.rentType)), RENT_TYPE_COUNT);
    this._houseTypeIndex = clampIndex(Math.max(0, parseIntegerText(item.houseType)), HOUSE_TYPE_COUNT);
    this._open = RentWorkerOpen.isListingOpen(item);
  }

  private _regionDefaults(latitude: number | null, longitude: number | null): RentRegionFormDefaults {
    return RentRegionDefaults.formDefaults(this._deps.locale, latitude, longitude);
  }

  private _applyRegionDefaults(latitude: number | null, longitude: number | null): void {
    this._applyingRegionDefaults = true;
    try {
      const defaults = this._regionDefaults(latitude, longitude);
      this._fields.countryName = defaults.countryName;
      this._fields.countryCode = defaults.countryCode;
      this._fields.priceUnit = defaults.priceUnit;
    } finally {
      this._applyingRegionDefaults = false;
    }
  }

  private _bindRegionAutoUpdate(): void {
    const location = this._deps.location;
    const listener = () => {
      if (this.isDisposed || this._regionFieldsEdited) return;
      const position = location.position;
      if (position === null) return;
      const defaults = this._regionDefaults(position.latitude, position.longitude);
      const f = this._fields;
      if (
        f.countryCode.trim() === defaults.countryCode &&
        f.countryName.trim() === defaults.countryName &&
        f.priceUnit.trim() === defaults.priceUnit
      ) {
        return;
      }
      this._applyRegionDefaults(position.latitude, position.longitude);
      // Written by the form itself, so not a change of the user's.
      const b = this._baseline;
      this._baseline = {
        ...b,
        fields: { ...b.fields, countryName: f.countryName, countryCode: f.countryCode, priceUnit: f.priceUnit },
      };
      this.notifyListeners();
    };
    this._locationListener = listener;
    location.addListener(listener);
    if (location.position === null) void location.refresh(false);
  }
}
