/*
 * Uploads JPEGs and other bodies to a live server and checks what is stored or how the upload is
 * refused. One table lists accepted pictures with how the stored bytes relate to those sent, the
 * other lists refused bodies with their status, code and message. Both go through one upload
 * helper, which also fetches a stored photo back, so the checks look at what a reader would
 * receive. All cases of a store share one server, one listing and a running slot counter.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tinyJpeg } from '#tests/support/jpeg_fixtures';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { listingFields, PageClient } from './testing/page_client';

describeEachStore('photo uploads', (store) => {
  let ts: TestServer;
  let token: string;
  let listingNo: number;
  // Shared by both tables. In a full run the nine accepted pictures take A to J (there is no I),
  // and the refused ones start again at A; that does no harm, as a refusal is judged by its reply
  // alone.
  let slot = 0;

  beforeAll(async () => {
    ts = await startTestServer({ store });
    token = await ts.server.issueLocalIdToken('uploads@example.com');
    const client = new PageClient(ts.baseUrl);
    const uid = await client.signIn(token, 'uploads@example.com');
    listingNo = Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
  });
  afterAll(async () => {
    await ts.close();
  });

  /** Uploads to a fresh slot; answers the status, the reply and, when stored, the bytes served back. */
  async function upload(bytes: Buffer) {
    const path = `rent/${String(listingNo).padStart(12, '0')}${'ABCDEFGHJ'[slot++ % 9]}.jpg`;
    const response = await fetch(`${ts.baseUrl}/objects/file/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      body: new Uint8Array(bytes),
    });
    const json = (await response.json()) as Record<string, unknown>;
    // Fetched with a separate request, so the checks see the bytes served and not just what the
    // upload reply says of them.
    const stored =
      response.status === 200
        ? Buffer.from(await (await fetch(`${ts.baseUrl}/objects/file/${path}`)).arrayBuffer())
        : undefined;
    return { status: response.status, json, stored };
  }

  // Gives an unfinished sharp pipeline, so each case picks its own format, colour space and
  // metadata.
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });

  /** Noise, so the file is long enough to cut and every block carries data. */
  const noise = (width: number, height: number) =>
    sharp(Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width, height, channels: 3 },
    });

  /** The same JPEG with its frame header claiming other dimensions. */
  function claimingSize(jpeg: Buffer, width: number, height: number): Buffer {
    // The size is written into a copy, which leaves the caller's buffer unchanged.
    const copy = Buffer.from(jpeg);
    // Finds the frame header of a baseline JPEG, so the input must not be progressive. After the
    // two marker bytes come a two-byte length and one byte of precision, which puts the height at
    // +5 and the width at +7.
    const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
    copy.writeUInt16BE(height, frame + 5);
    copy.writeUInt16BE(width, frame + 7);
    return copy;
  }

  /** A segment inserted right after the start marker. */
  function withSegment(jpeg: Buffer, marker: number, body: Buffer): Buffer {
    // A segment's length counts its own two bytes but not the marker: the 14 bytes of `JFIF_APP0`
    // give 16. The field has 16 bits, so a body can have at most 65533 bytes.
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
  }

  const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  const JFIF_APP0 = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

  interface StoredCase {
    name: string;
    make: () => Promise<Buffer>;
    /** What is stored: the bytes sent, the same picture data without its sRGB profile, or a new encoding. */
    stored: 'as sent' | 'without its profile' | 're-encoded';
    /**
     * The size after turning upright: the 40×30 photo with orientation 6 is expected as 30×40.
     */
    width: number;
    height: number;
  }

  const storedCases: StoredCase[] = [
    {
      name: 'a clean baseline JPEG',
      make: async () => Buffer.from(tinyJpeg(4)),
      stored: 'as sent',
      width: 8,
      height: 8,
    },
    {
      name: 'a clean JPEG with a JFIF header, as a browser canvas writes it',
      make: async () => withSegment(Buffer.from(tinyJpeg(5)), 0xe0, JFIF_APP0),
      stored: 'as sent',
      width: 8,
      height: 8,
    },
    {
      name: 'a JPEG tagged sRGB, as a browser canvas writes it',
      make: () => noise(40, 20).jpeg().withIccProfile('srgb').toBuffer(),
      stored: 'without its profile',
      width: 40,
      height: 20,
    },
    {
      name: 'a JPEG in another colour space (Display P3)',
      // Dropping this profile would change the colours, so the pixels have to be converted to sRGB
      // and encoded anew.
      make: () => noise(40, 20).jpeg().withIccProfile('p3').toBuffer(),
      stored: 're-encoded',
      width: 40,
      height: 20,
    },
    {
      name: 'a progressive JPEG',
      // Several scans are no reason to re-encode; the file is kept as it came.
      make: () => noise(64, 48).jpeg({ progressive: true }).toBuffer(),
      stored: 'as sent',
      width: 64,
      height: 48,
    },
    {
      name: 'a sideways phone photo with 60 KB of EXIF and a GPS position',
      // The description stays below the 64 KB limit of a single JPEG segment. Orientation 6 means
      // a quarter turn for display, so re-encoding must apply it before the tag is lost.
      make: () =>
        picture(40, 30)
          .jpeg()
          .withMetadata({ orientation: 6 })
          .withExif({
            IFD0: { ImageDescription: 'x'.repeat(60_000) },
            IFD3: {
              GPSLatitudeRef: 'N',
              GPSLatitude: '25/1 1/1 0/1',
              GPSLongitudeRef: 'E',
              GPSLongitude: '121/1 33/1 0/1',
            },
          })
          .toBuffer(),
      stored: 're-encoded',
      width: 30,
      height: 40,
    },
    {
      name: 'a CMYK JPEG',
      make: () => picture(20, 10).toColourspace('cmyk').jpeg().toBuffer(),
      stored: 're-encoded',
      width: 20,
      height: 10,
    },
    {
      name: 'a JPEG with an HTML page after its end',
      // Decoders stop at the end marker, so the picture itself reads well; the extra bytes after
      // it are what rule out keeping the file as sent.
      make: async () => Buffer.concat([Buffer.from(tinyJpeg(6)), HTML]),
      stored: 're-encoded',
      width: 8,
      height: 8,
    },
    {
      name: 'a JPEG with an HTML page in a comment',
      make: async () => withSegment(Buffer.from(tinyJpeg(7)), 0xfe, HTML),
      stored: 're-encoded',
      width: 8,
      height: 8,
    },
  ];

  describe('uploads the store accepts', () => {
    it.each(storedCases.map((c) => [c.name, c] as const))('%s: stored upright, as a picture only', async (_n, c) => {
      const sent = await c.make();
      const { status, json, stored } = await upload(sent);
      expect(status).toBe(200);
      expect(stored).toBeDefined();
      const bytes = stored as Buffer;
      expect(json.size).toBe(bytes.length);
      // Everything from the first start-of-scan marker on, which leaves out the header segments
      // where a colour profile sits.
      const fromFirstScan = (jpeg: Buffer) => jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xda])));
      // This line and the next tell the three outcomes apart: "as sent" gives true and true,
      // "without its profile" false and true, "re-encoded" false and false.
      expect(bytes.equals(sent)).toBe(c.stored === 'as sent');
      expect(fromFirstScan(bytes).equals(fromFirstScan(sent))).toBe(c.stored !== 're-encoded');
      const metadata = await sharp(bytes).metadata();
      expect(metadata).toMatchObject({ format: 'jpeg', width: c.width, height: c.height });
      // A greyscale JPEG reports `b-w`; a picture left in CMYK would fail here.
      expect(metadata.space === 'srgb' || metadata.space === 'b-w').toBe(true);
      // sharp leaves a key out when the file has no such block. The key is also passed as the
      // message, so a failure names the block that remained.
      for (const key of ['exif', 'icc', 'xmp', 'iptc', 'comments', 'orientation'] as const) {
        expect(metadata[key], key).toBeUndefined();
      }
      expect(bytes.includes('<html')).toBe(false);
      // The file must finish with the end-of-image marker, so nothing can follow the picture.
      expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    });
  });

  interface RefusedCase {
    name: string;
    make: () => Promise<Buffer>;
    status: number;
    code: string;
    message: RegExp;
  }

  const refusedCases: RefusedCase[] = [
    {
      name: 'a decompression bomb (30000 × 30000 declared)',
      // A real 16×16 file whose header claims 900,000,000 pixels. `checkPhoto` multiplies the
      // header's sides before it decodes, so the refusal costs no memory for pixels.
      make: async () => claimingSize(await picture(16, 16).jpeg().toBuffer(), 30_000, 30_000),
      status: 413,
      code: 'object-too-large',
      message: /30000×30000 pixels; photos may have at most 24000000 pixels/,
    },
    {
      name: 'a truncated JPEG',
      make: async () => {
        // The header survives the cut, so reading the metadata is not enough to notice; the full
        // decode has to fail, which `failOn: 'warning'` ensures.
        const whole = await noise(128, 128).jpeg().toBuffer();
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      status: 415,
      code: 'invalid-content-type',
      message: /damaged, cut short or not a picture/,
    },
    {
      name: 'HTML behind the JPEG magic bytes',
      make: async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), HTML]),
      status: 415,
      code: 'invalid-content-type',
      message: /could not be read as a JPEG picture/,
    },
    {
      name: 'SVG behind the JPEG magic bytes',
      // Gets past the three-byte check. The expected message is the one for an unreadable JPEG,
      // not the one for another format, which shows that the body was not taken for an SVG.
      make: async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<svg onload="alert(1)"/>')]),
      status: 415,
      code: 'invalid-content-type',
      message: /could not be read as a JPEG picture/,
    },
    {
      name: 'a PNG sent as image/jpeg',
      // Refused by its first bytes, before sharp sees it, whatever the content type claims.
      make: () => picture(4, 4).png().toBuffer(),
      status: 415,
      code: 'invalid-content-type',
      message: /not a JPEG image/,
    },
  ];

  describe('uploads the store refuses', () => {
    it.each(refusedCases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
      const { status, json } = await upload(await c.make());
      expect(status).toBe(c.status);
      expect(json.code).toBe(c.code);
      expect(json.message).toMatch(c.message);
    });
  });
});
