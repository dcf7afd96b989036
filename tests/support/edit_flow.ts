// Builders shared by the edit flow's tests: an owner signed in on the real server, the owner's photo store, a
// navigator holding the flow's form, and a form context that records its messages and opened steps.
import { createElement } from 'react';

import type { JspApi } from '#src/common/api/jsp_api';
import { AppNavigator } from '#src/common/navigation/app_navigator';
import { failureMessage } from '#src/common/utils/failure_messages';
import { ImageTools } from '#src/common/utils/image_tools';
import type { NextStep } from '#src/features/edit/rent_edit_flow';
import { RentEditRoutes } from '#src/features/edit/rent_edit_routes';
import type { RentEditFormContext, RentEditStepArgs } from '#src/features/edit/rent_edit_vm';
import { LocalObjectStore } from '#src/platform/storage/local_object_store';

import { realApi, type SwitchableTransport } from '../auth/auth_test_support';
import { allTextsEn } from './catalogue';
import { tinyJpeg } from './jpeg_fixtures';
import type { TestServer } from './server';

export interface EditOwner {
  api: JspApi;
  transport: SwitchableTransport;
  uid: number;
  token: string;
  auth: { hasValidServerSession: boolean; serverUid: number; loginType: number; idToken: string };
  store: LocalObjectStore;
}

let owners = 0;

/** A new account signed in on the server, with its session values and its photo store. */
export async function signInOwner(server: TestServer): Promise<EditOwner> {
  owners += 1;
  const email = `edit.owner${owners}@example.com`;
  const { api, transport } = realApi(server.baseUrl);
  const token = await server.server.issueLocalIdToken(email, `Edit Owner ${owners}`);
  await api.createOrUpdateGoogleAccount({ displayName: '', email, googleIdToken: token, photoUrl: '' });
  const uid = Number((await api.loginWithGoogleToken(token)).no);
  return {
    api,
    transport,
    uid,
    token,
    auth: { hasValidServerSession: true, serverUid: uid, loginType: 1, idToken: token },
    store: new LocalObjectStore(server.baseUrl, async () => token),
  };
}

/** Stores slot `slot`'s thumbnail of the listing, as the photo step does. */
export async function uploadThumb(owner: EditOwner, no: number, slot = 0): Promise<void> {
  const ref = owner.store.ref(`rent/${ImageTools.generateFilename(no, slot, true)}`);
  await owner.store.upload(ref, tinyJpeg(7), { contentType: 'image/jpeg' });
}

export async function setPosition(owner: EditOwner, no: number): Promise<void> {
  const stored = await owner.api.setGpsLocation({
    uid: owner.uid,
    no,
    latitude: 25.03,
    longitude: 121.56,
    countryName: 'Taiwan',
    countryCode: 'TW',
    postalCode: '',
  });
  if (!stored) throw new Error('position refused');
}

export interface FlowHarness {
  navigator: AppNavigator;
  context: RentEditFormContext;
  messages: string[];
  /** How each "Discard changes?" is answered (true: Discard), and how many were asked. */
  discard: { answer: boolean; asked: number };
  steps: { step: NextStep; args: RentEditStepArgs }[];
  /** What the form's opener received, once the form is popped. */
  opened: Promise<unknown>;
}

/** A navigator with a first page and the form above it, and the form's context over it. */
export function flowHarness(): FlowHarness {
  const navigator = new AppNavigator();
  void navigator.pushPage('/main', createElement('main'));
  const opened = navigator.pushPage(RentEditRoutes.form, createElement('form'));
  const formKey = navigator.stack[navigator.stack.length - 1].key;
  const messages: string[] = [];
  const steps: FlowHarness['steps'] = [];
  const discard = { answer: true, asked: 0 };
  const context: RentEditFormContext = {
    navigator,
    texts: allTextsEn,
    isShown: () => navigator.contains(formKey),
    showSnackBar: (text) => messages.push(text),
    // What the screen's notice shows: the failure's text in the user's words.
    showFailure: (error, frame = (text) => text) => void messages.push(frame(failureMessage(error, allTextsEn).text)),
    openStep: async (step, args) => {
      steps.push({ step, args });
    },
    confirmDiscard: async () => {
      discard.asked += 1;
      return discard.answer;
    },
  };
  return { navigator, context, messages, discard, steps, opened };
}

/** Sleeps that return at once and remember what was asked. */
export function recordingSleep(): { sleep: (ms: number) => Promise<void>; waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    sleep: async (ms) => {
      waits.push(ms);
    },
  };
}
