// The PNG library makes a "latin1" text decoder when it is loaded (for the
// text chunks of images it reads; the signature export never uses it). On
// the phone, and under the component tests, the decoder of Expo's runtime
// knows only UTF-8 and refuses that label, so loading the library would throw.
// Where the decoder refuses it, "latin1" is served here: each byte is its own
// character. Every other label goes to the decoder as before.

const LABEL_LATIN1 = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii']);

function tolakLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return false;
  } catch {
    return true;
  }
}

if (typeof TextDecoder === 'function' && tolakLatin1()) {
  const Asal = TextDecoder;
  class PenyahkodLatin1 extends Asal {
    private readonly _latin1: boolean;
    constructor(label = 'utf-8', pilihan?: TextDecoderOptions) {
      const latin1 = LABEL_LATIN1.has(String(label).trim().toLowerCase());
      super(latin1 ? 'utf-8' : label, pilihan);
      this._latin1 = latin1;
    }
    override get encoding(): string {
      return this._latin1 ? 'windows-1252' : super.encoding;
    }
    override decode(input?: AllowSharedBufferSource, pilihan?: TextDecodeOptions): string {
      if (!this._latin1) return super.decode(input, pilihan);
      if (input === undefined) return '';
      const bait = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let teks = '';
      for (let i = 0; i < bait.length; i += 4096) {
        teks += String.fromCharCode(...bait.subarray(i, i + 4096));
      }
      return teks;
    }
  }
  (globalThis as { TextDecoder: typeof TextDecoder }).TextDecoder = PenyahkodLatin1;
}

export {};
