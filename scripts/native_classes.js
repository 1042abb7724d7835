// Just enough of the zip and class-file formats for check_native.mjs: read the entries of a jar, find a class's
// Kotlin metadata version, and drop framework members that the public SDK does not have.
const { readFileSync } = require('node:fs');
/**
 * Zip entries hold bare deflate data without a zlib header, hence the raw variant.
 */
const { inflateRawSync } = require('node:zlib');

// Entries of a zip file as { name, data() }.
function zipEntries(file) {
  const zip = readFileSync(file);
  // The end record is at least 22 bytes long and may be followed by a comment, so the search runs
  // backwards from the last place it could start.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error(`${file}: not a zip file`);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    entries.push({
      name,
      data() {
        // The name and extra lengths are read again from the local header, as its extra field can
        // differ from the central one. The compressed size comes from the central directory,
        // because the local header may leave it at zero.
        const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
        const raw = zip.subarray(start, start + compressedSize);
        return method === 0 ? raw : inflateRawSync(raw);
      },
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Bytes that follow each constant's tag. Tag 1 is null because it carries its own length and is
 * handled apart.
 */
const SLOT_SIZES = { 1: null, 3: 4, 4: 4, 5: 8, 6: 8, 7: 2, 8: 2, 9: 4, 10: 4, 11: 4, 12: 4, 15: 3, 16: 2, 17: 4, 18: 4, 19: 2, 20: 2 };

// Parses the constant pool and the member tables; offsets let a caller cut members out.
function parseClass(bytes) {
  if (bytes.readUInt32BE(0) !== 0xcafebabe) throw new Error('not a class file');
  const major = bytes.readUInt16BE(6);
  const poolCount = bytes.readUInt16BE(8);
  const pool = new Array(poolCount);
  let at = 10;
  for (let i = 1; i < poolCount; i += 1) {
    const tag = bytes[at];
    if (tag === 1) {
      const length = bytes.readUInt16BE(at + 1);
      pool[i] = { tag, value: bytes.toString('utf8', at + 3, at + 3 + length) };
      at += 3 + length;
    } else {
      const size = SLOT_SIZES[tag];
      if (size === undefined) throw new Error(`unknown constant tag ${tag}`);
      // Only tag 3 is read as a full number, which is what the integers of `mv` need. Other tags
      // keep just their first two bytes.
      pool[i] = { tag, value: tag === 3 ? bytes.readInt32BE(at + 1) : bytes.readUInt16BE(at + 1) };
      at += 1 + size;
      // Longs and doubles take two indexes: after one at 5 the next constant is 7. Without this
      // step every later index would be wrong.
      if (tag === 5 || tag === 6) i += 1;
    }
  }
  const utf8 = (index) => pool[index].value;
  at += 6;
  at += 2 + 2 * bytes.readUInt16BE(at);
  // Moves the shared `at` forward, so fields must be read before methods, and the class attributes
  // start where the methods end.
  const readMembers = () => {
    const count = bytes.readUInt16BE(at);
    const countAt = at;
    at += 2;
    const members = [];
    for (let i = 0; i < count; i += 1) {
      const start = at;
      const member = { name: utf8(bytes.readUInt16BE(at + 2)), descriptor: utf8(bytes.readUInt16BE(at + 4)), start };
      at = skipAttributes(bytes, at + 6);
      members.push({ ...member, end: at });
    }
    return { countAt, members };
  };
  const fields = readMembers();
  const methods = readMembers();
  const attributesAt = at;
  return { major, pool, utf8, fields, methods, attributesAt };
}

function skipAttributes(bytes, at) {
  const count = bytes.readUInt16BE(at);
  at += 2;
  // Six bytes of name index and length come before the body, so a length of 10 moves on by 16.
  for (let i = 0; i < count; i += 1) at += 6 + bytes.readUInt32BE(at + 2);
  return at;
}

// The `mv` (metadata version) of a class's kotlin.Metadata annotation, e.g. [2, 1, 0], or null for a non-Kotlin class.
function kotlinMetadataVersion(bytes) {
  const parsed = parseClass(bytes);
  let at = parsed.attributesAt;
  const count = bytes.readUInt16BE(at);
  at += 2;
  for (let i = 0; i < count; i += 1) {
    const name = parsed.utf8(bytes.readUInt16BE(at));
    const length = bytes.readUInt32BE(at + 2);
    if (name === 'RuntimeVisibleAnnotations') {
      const found = metadataIn(bytes, at + 6, parsed);
      if (found) return found;
    }
    at += 6 + length;
  }
  return null;
}

/**
 * Annotation values carry no total length, so even unrelated annotations must be walked in full to
 * find where the next one starts.
 */
function metadataIn(bytes, at, parsed) {
  const count = bytes.readUInt16BE(at);
  at += 2;
  for (let i = 0; i < count; i += 1) {
    const type = parsed.utf8(bytes.readUInt16BE(at));
    const pairs = bytes.readUInt16BE(at + 2);
    at += 4;
    for (let p = 0; p < pairs; p += 1) {
      const name = parsed.utf8(bytes.readUInt16BE(at));
      const value = readElement(bytes, at + 2, parsed);
      if (type === 'Lkotlin/Metadata;' && name === 'mv') return value.value;
      at = value.end;
    }
  }
  return null;
}

/**
 * Returns the value with the offset just past it. Enums, classes and nested annotations give null,
 * as only their size matters here.
 */
function readElement(bytes, at, parsed) {
  const tag = String.fromCharCode(bytes[at]);
  if ('BCDFIJSZs'.includes(tag)) {
    const entry = parsed.pool[bytes.readUInt16BE(at + 1)];
    return { value: entry.value, end: at + 3 };
  }
  if (tag === 'e') return { value: null, end: at + 5 };
  if (tag === 'c') return { value: null, end: at + 3 };
  if (tag === '@') {
    let end = at + 5;
    const pairs = bytes.readUInt16BE(at + 3);
    for (let p = 0; p < pairs; p += 1) end = readElement(bytes, end + 2, parsed).end;
    return { value: null, end };
  }
  // Three bytes of tag and count, then the elements: [2, 1, 0] takes 3 + 3 * 3 = 12 bytes, and an
  // empty array ends right after the count.
  if (tag === '[') {
    const values = [];
    let end = at + 3;
    for (let v = 0; v < bytes.readUInt16BE(at + 1); v += 1) {
      const element = readElement(bytes, end, parsed);
      values.push(element.value);
      end = element.end;
    }
    return { value: values, end };
  }
  throw new Error(`unknown annotation element ${tag}`);
}

// A copy of the class without the methods `drop(name, descriptor)` selects; returns [bytes, dropped names].
function dropMethods(bytes, drop) {
  const { methods } = parseClass(bytes);
  const gone = methods.members.filter((m) => drop(m.name, m.descriptor));
  const parts = [];
  let at = 0;
  for (const member of gone) {
    parts.push(bytes.subarray(at, member.start));
    at = member.end;
  }
  parts.push(bytes.subarray(at));
  const out = Buffer.concat(parts);
  // The count lies before the first method, so its offset is the same in the copy. Dropping 2 of
  // 10 methods writes 8, and concat has copied the bytes, so the input stays unchanged.
  out.writeUInt16BE(methods.members.length - gone.length, methods.countAt);
  return [out, gone.map((m) => `${m.name}${m.descriptor}`)];
}

module.exports = { zipEntries, parseClass, kotlinMetadataVersion, dropMethods };
