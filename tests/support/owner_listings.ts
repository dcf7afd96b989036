// A signed-in owner over the real server with listings of their own, some with photos in the server's store.
import { ImageTools } from '#src/common/utils/image_tools';
import { LocalObjectStore } from '#src/platform/storage/local_object_store';
import type { ObjectStore } from '#src/platform/storage/object_store';
import { photoPath } from '#src/protocol/photo_names';

import { type ScreenHolders, signedInOverServer } from '../auth/auth_test_support';
import { tinyJpeg } from './jpeg_fixtures';
import { listingArgs } from './listing_args';
import type { TestServer } from './server';

export interface OwnerWithListings extends ScreenHolders {
  uid: number;
  /** The owner's listing numbers, in the order they were created. */
  nos: number[];
  /** The server's photo store, writing with the owner's token. */
  store: ObjectStore;
  /** Full paths of the photo objects stored for the listings. */
  photoPaths: string[];
}

let _owners = 0;

export { tinyJpeg };

/**
 * A fresh account whose stored session the server accepted again in this run, with `photoSlots.length`
 * listings; listing i gets a full image and a thumbnail in each of the slots `photoSlots[i]`.
 */
export async function ownerWithListings(server: TestServer, photoSlots: number[][]): Promise<OwnerWithListings> {
  const email = `owner${++_owners}-${Date.now()}@example.com`;
  const { uid: shownUid, token, ...built } = await signedInOverServer(server, email);
  const { api } = built.holders;
  const store = new LocalObjectStore(server.baseUrl, async () => token);
  const uid = Number(shownUid);
  const nos: number[] = [];
  const photoPaths: string[] = [];
  for (const [index, slots] of photoSlots.entries()) {
    const no = await api.addOrUpdateRent(listingArgs(uid, { title: `Listing ${index + 1}` }));
    nos.push(no);
    for (const slot of slots) {
      for (const thumb of [false, true]) {
        const path = photoPath(ImageTools.generateFilename(no, slot, thumb));
        await store.upload(store.ref(path), tinyJpeg(slot + 1), { contentType: 'image/jpeg' });
        photoPaths.push(path);
      }
    }
  }
  return { ...built, uid, nos, store, photoPaths };
}

/** Which of the paths still answer with an object. */
export async function photosStillStored(store: ObjectStore, paths: readonly string[]): Promise<string[]> {
  const left: string[] = [];
  for (const path of paths) {
    try {
      await store.getDownloadUrl(store.ref(path));
      left.push(path);
    } catch {
      // Missing: what a deletion should leave.
    }
  }
  return left;
}
