import type { AdsTexts } from './sections/ads';
import type { AuthTexts } from './sections/auth';
import type { BrowseTexts } from './sections/browse';
import type { BrowseFilterTexts } from './sections/browse_filter';
import type { DeleteAccountTexts } from './sections/delete_account';
import type { DetailTexts } from './sections/detail';
import type { EditTexts } from './sections/edit';
import type { EditStepsTexts } from './sections/edit_steps';
import type { LegalTexts } from './sections/legal';
import type { ListingTexts } from './sections/listing';
import type { LocationTexts } from './sections/location';
import type { ManageTexts } from './sections/manage';
import type { ReportContactTexts } from './sections/report_contact';
import type { SavedTexts } from './sections/saved';
import type { ShellTexts } from './sections/shell';
import type { WelcomeTexts } from './sections/welcome';

/** The string catalogue: one entry per screen text; each feature owns a section file. */
export type AppLocalizations = ShellTexts &
  ListingTexts &
  LocationTexts &
  AuthTexts &
  BrowseTexts &
  BrowseFilterTexts &
  DetailTexts &
  SavedTexts &
  WelcomeTexts &
  AdsTexts &
  ManageTexts &
  EditTexts &
  EditStepsTexts &
  DeleteAccountTexts &
  ReportContactTexts &
  LegalTexts;
