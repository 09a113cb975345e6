// The first bytes of each kind of audio file a family may bring in, as the programs that make them
// write them, followed by enough filler to look like a file.

const filler = Buffer.alloc(2000, 0x55);

function mp4Box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An MP4 file of the brand given, whose track is of the codec given (AAC is "mp4a"). */
export function mp4(brand: string, codec: string): Buffer {
  const ftyp = mp4Box('ftyp', Buffer.from(`${brand}\x00\x00\x00\x00isom`, 'latin1'));
  const stsd = mp4Box('stsd', Buffer.concat([Buffer.alloc(8), mp4Box(codec, Buffer.alloc(28))]));
  return Buffer.concat([ftyp, mp4Box('moov', mp4Box('trak', stsd)), mp4Box('mdat', filler)]);
}

function oggPage(payload: string): Buffer {
  return Buffer.concat([
    Buffer.from('OggS\x00\x02', 'latin1'),
    Buffer.alloc(22),
    Buffer.from(payload, 'latin1'),
  ]);
}

/** A WAVE file of the format tag given: 1 is PCM, 0x31 is GSM 6.10 as old voicemail keeps it. */
export function wav(format = 1, samples = 8000): Buffer {
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 8000)), i * 2);
  }
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(format, 0);
  fmt.writeUInt16LE(1, 2);
  fmt.writeUInt32LE(8000, 4);
  fmt.writeUInt32LE(16000, 8);
  fmt.writeUInt16LE(2, 12);
  fmt.writeUInt16LE(16, 14);
  const body = Buffer.concat([
    Buffer.from('WAVE', 'latin1'),
    riffChunk('fmt ', fmt),
    riffChunk('data', data),
  ]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), le32(body.length), body]);
}

function le32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}

/** A RIFF chunk: its type, its size in little-endian order, and its body. */
function riffChunk(type: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(type, 'latin1'), le32(body.length), body]);
}

export const AUDIO = {
  m4a: mp4('M4A ', 'mp4a'),
  /** A voice note of a phone that writes AAC in a 3GP file. */
  aac3gp: mp4('3gp4', 'mp4a'),
  amr3gp: mp4('3gp4', 'samr'),
  opus: Buffer.concat([oggPage('OpusHead\x01\x02'), filler]),
  vorbis: Buffer.concat([oggPage('\x01vorbis\x00\x00'), filler]),
  speex: Buffer.concat([oggPage('Speex   1.2'), filler]),
  /** An MP3 file with an ID3 tag before its first frame. */
  mp3: Buffer.concat([
    Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x0a', 'latin1'),
    Buffer.alloc(10),
    Buffer.from([0xff, 0xfb, 0x90, 0x64]),
    filler,
  ]),
  mp3Bare: Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), filler]),
  adts: Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), filler]),
  wav: wav(),
  gsmWav: wav(0x31),
  webm: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
    Buffer.from('webm', 'latin1'),
    filler,
  ]),
  amr: Buffer.concat([Buffer.from('#!AMR\n', 'latin1'), filler]),
  flac: Buffer.concat([Buffer.from('fLaC', 'latin1'), filler]),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'.padEnd(2000, ' ')),
  zeros: Buffer.alloc(2000),
};

const m4aHead = mp4('M4A ', 'mp4a').subarray(0, -(filler.length + 8));

/**
 * An M4A file of exactly `size` bytes whose media is `fill` repeated: audio by its first bytes,
 * for tests that care what is kept, not how it sounds.
 */
export function audioBody(size = 2000, fill = 0x55): Buffer {
  const data = Math.max(0, size - m4aHead.length - 8);
  return Buffer.concat([m4aHead, mp4Box('mdat', Buffer.alloc(data, fill))]);
}
