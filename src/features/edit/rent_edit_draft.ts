// The edit form's unsaved state kept on the device, so a reload, a crash or a closed tab loses nothing: one draft
// per user and listing ("new" for a listing never saved), written while the user edits and removed once saved or
// discarded.
import { debugLog } from '../../common/utils/debug_log';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { type RentFurnitureKey, rentFurnitureKeys } from '../../protocol/listing_vocabulary';
import type { SentListingFacts, UnacknowledgedSave } from './rent_edit_resend_rules';
import { type RentEditFieldTexts, rentEditTextFields } from './rent_edit_rules';

/** Everything the user can change on the form. */
export interface RentEditFormState {
  readonly fields: RentEditFieldTexts;
  readonly open: boolean;
  readonly rentTypeIndex: number;
  readonly houseTypeIndex: number;
  readonly furnitureEnabled: boolean;
  /** The amenities ticked, in vocabulary order. */
  readonly furnitureKeys: readonly RentFurnitureKey[];
}

export interface RentEditDraft {
  /** The listing the form edits; -1 for one never saved. */
  readonly no: number;
  /** When it was written, in milliseconds. */
  readonly savedAt: number;
  readonly form: RentEditFormState;
  /** The user changed a region field, so the region no longer follows the device position. */
  readonly regionFieldsEdited: boolean;
  /** A save of the new listing whose answer never came. */
  readonly unacknowledged: UnacknowledgedSave | null;
}

export function sameFormState(a: RentEditFormState, b: RentEditFormState): boolean {
  return (
    a.open === b.open &&
    a.rentTypeIndex === b.rentTypeIndex &&
    a.houseTypeIndex === b.houseTypeIndex &&
    a.furnitureEnabled === b.furnitureEnabled &&
    a.furnitureKeys.join(',') === b.furnitureKeys.join(',') &&
    rentEditTextFields.every((field) => a.fields[field] === b.fields[field])
  );
}

export function rentEditDraftKey(uid: number, no: number): string {
  return `rent_edit_draft_${uid}_${no > 0 ? no : 'new'}`;
}

const _version = 1;

/** The draft as stored; a draft written by another version, or damaged, reads as none. */
export function decodeRentEditDraft(text: string | null): RentEditDraft | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return _draftOf(value);
  } catch {
    return null;
  }
}

export function encodeRentEditDraft(draft: RentEditDraft): string {
  return JSON.stringify({ version: _version, ...draft });
}

type _Json = Record<string, unknown>;

const _isObject = (value: unknown): value is _Json => typeof value === 'object' && value !== null;
const _isInt = (value: unknown): value is number => Number.isSafeInteger(value);

function _draftOf(value: unknown): RentEditDraft | null {
  if (!_isObject(value) || value.version !== _version) return null;
  const form = _formOf(value.form);
  if (form === null || !_isInt(value.no) || typeof value.savedAt !== 'number') return null;
  if (typeof value.regionFieldsEdited !== 'boolean') return null;
  const unacknowledged = value.unacknowledged === null ? null : _unacknowledgedOf(value.unacknowledged);
  if (value.unacknowledged !== null && unacknowledged === null) return null;
  return { no: value.no, savedAt: value.savedAt, form, regionFieldsEdited: value.regionFieldsEdited, unacknowledged };
}

function _formOf(value: unknown): RentEditFormState | null {
  if (!_isObject(value) || !_isObject(value.fields)) return null;
  const fields = value.fields;
  if (!rentEditTextFields.every((field) => typeof fields[field] === 'string')) return null;
  const { open, rentTypeIndex, houseTypeIndex, furnitureEnabled, furnitureKeys } = value;
  if (typeof open !== 'boolean' || typeof furnitureEnabled !== 'boolean') return null;
  if (!_isInt(rentTypeIndex) || !_isInt(houseTypeIndex) || !Array.isArray(furnitureKeys)) return null;
  const known = new Set<string>(rentFurnitureKeys);
  if (!furnitureKeys.every((key): key is RentFurnitureKey => typeof key === 'string' && known.has(key))) return null;
  return {
    fields: Object.fromEntries(rentEditTextFields.map((field) => [field, fields[field]])) as RentEditFieldTexts,
    open,
    rentTypeIndex,
    houseTypeIndex,
    furnitureEnabled,
    furnitureKeys,
  };
}

function _unacknowledgedOf(value: unknown): UnacknowledgedSave | null {
  if (!_isObject(value) || typeof value.at !== 'number' || !_isObject(value.sent)) return null;
  const sent = value.sent;
  const texts = ['title', 'description', 'priceUnit', 'sizeUnit'] as const;
  const numbers = ['price', 'size', 'floor', 'floorTotal', 'rentType', 'houseType'] as const;
  if (!texts.every((key) => typeof sent[key] === 'string')) return null;
  if (!numbers.every((key) => typeof sent[key] === 'number')) return null;
  if (sent.open !== 0 && sent.open !== 1) return null;
  return { at: value.at, sent: sent as unknown as SentListingFacts };
}

/**
 * Drafts in the preferences. Writes go out one at a time, and a key's latest value wins over any still waiting,
 * so typing fast costs one write per pause rather than one per key.
 */
export class RentEditDraftStore {
  private readonly _pending = new Map<string, string | null>();
  private _flushing: Promise<void> | null = null;

  constructor(private readonly _preferences: PreferencesStore) {}

  async load(uid: number, no: number): Promise<RentEditDraft | null> {
    const key = rentEditDraftKey(uid, no);
    if (this._pending.has(key)) return decodeRentEditDraft(this._pending.get(key) ?? null);
    try {
      return decodeRentEditDraft(await this._preferences.getString(key));
    } catch (failure) {
      debugLog(`[RentEdit] draft read failed: ${String(failure)}`);
      return null;
    }
  }

  save(uid: number, draft: RentEditDraft): void {
    this._put(rentEditDraftKey(uid, draft.no), encodeRentEditDraft(draft));
  }

  remove(uid: number, no: number): void {
    this._put(rentEditDraftKey(uid, no), null);
  }

  /** Settles once every change asked for so far is written. */
  whenWritten(): Promise<void> {
    return this._flushing ?? Promise.resolve();
  }

  private _put(key: string, value: string | null): void {
    this._pending.set(key, value);
    // Started on a later turn, so the flush always ends after it was recorded as under way.
    this._flushing ??= Promise.resolve().then(() => this._flush());
  }

  private async _flush(): Promise<void> {
    try {
      for (let next = this._pending.entries().next(); !next.done; next = this._pending.entries().next()) {
        const [key, value] = next.value;
        this._pending.delete(key);
        try {
          if (value === null) await this._preferences.remove(key);
          else await this._preferences.setString(key, value);
        } catch (failure) {
          debugLog(`[RentEdit] draft write failed: ${String(failure)}`);
        }
      }
    } finally {
      this._flushing = null;
    }
  }
}
