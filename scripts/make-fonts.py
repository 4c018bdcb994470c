#!/usr/bin/python3
"""Build the app's three subset web fonts from Debian's font packages.

    /usr/bin/python3 scripts/make-fonts.py

Needs fonts-noto-cjk, fonts-lxgw-wenkai, python3-fonttools, python3-brotli and
python3-jieba (Debian). The results are committed under assets/fonts/, so the
app build needs none of them.

Each font keeps the GB2312 characters, Basic Latin and Latin-1 Supplement, and
the common punctuation blocks; rarer characters fall back to the device's fonts.
The characters are split over several WOFF2 files, declared with `unicode-range`
in src/shell/fonts.css (written here too), so that a page downloads only the
files its text needs:

- the first file, at the font's fixed address (canyu-sans.woff and so on), holds
  the characters of the interface (every character of the app's sources), the
  Latin letters, digits and punctuation: what the app's own screens show;
- the others hold the remaining characters in order of how common they are in
  written Chinese (from the word frequencies of jieba's dictionary), the most
  common first, in files of growing size.

After writing, the files are read back and checked: together they cover the set,
no character is in two of them, and each holds exactly its declared range.
"""

import os
import sys

import glob
import re
from collections import Counter

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT_DIR = os.path.join(ROOT, "assets", "fonts")
CSS_OUT = os.path.join(ROOT, "src", "shell", "fonts.css")
MORE_CSS_OUT = os.path.join(ROOT, "src", "shell", "fonts-more.css")
JIEBA_DICT = "/usr/lib/python3/dist-packages/jieba/dict.txt"

# After the interface's characters, the rest by how common they are: the next 1000
# (about 90 % of running text with the interface's), 1500, 1500, then all others.
SLICE_SIZES = [1000, 1500, 1500]

NOTO_DIR = "/usr/share/fonts/opentype/noto"
WENKAI_DIR = "/usr/share/fonts/truetype/lxgw-wenkai"

# Extra punctuation named on its own, on top of the blocks below.
EXTRA_PUNCTUATION = "·—…“”‘’「」『』《》【】￥×"

# Layout features kept. The library's defaults cover shaping, kerning, marks,
# ligatures and vertical forms; the East Asian spacing features are added so
# the browser can trim and tighten full-width punctuation. `locl` is dropped:
# in the SC face it only swaps in Japanese, Korean and Traditional Chinese
# glyph forms, which would add about 5800 glyphs (a 70 % larger file) that a
# zh-CN page never shows.
ADD_FEATURES = ["halt", "vhal", "palt", "vpal", "chws", "vchw"]
DROP_FEATURES = ["locl"]


class FontTarget:
    def __init__(self, out, source, number, family, rename):
        self.out = out  # base name under assets/fonts: the first file is {out}.woff
        self.source = source  # path of the source font
        self.number = number  # -1 for a single font; None: find the SC face of a .ttc by name
        self.family = family  # the CSS family name the app uses
        self.rename = rename  # whether the font's own names must change


FONTS = [
    # Noto CJK carries no Reserved Font Name: the subsets keep their names.
    FontTarget("canyu-serif", f"{NOTO_DIR}/NotoSerifCJK-Regular.ttc", None, "Canyu Serif", False),
    FontTarget("canyu-sans", f"{NOTO_DIR}/NotoSansCJK-Regular.ttc", None, "Canyu Sans", False),
    # LXGW WenKai reserves the names "霞鹜" and "LXGW": a modified version
    # (a subset is one) must not present itself under them.
    FontTarget("canyu-hand", f"{WENKAI_DIR}/LXGWWenKai-Regular.ttf", -1, "Canyu Hand", True),
]

# The licence texts, one beside each font under the name `{font}-LICENSE.txt`,
# taken from the Debian packages' copyright files, with the copyright notices of
# the font itself (its name record 0) put first.
NOTO_NOTICE = "Noto is a trademark of Google Inc.\n"
LICENCES = [
    (
        "canyu-hand-LICENSE.txt",
        "/usr/share/doc/fonts-lxgw-wenkai/copyright",
        "OFL-1.1",
        "canyu-hand*.woff*: a subset of LXGW WenKai Regular (Debian package fonts-lxgw-wenkai),\n"
        "renamed \"Canyu Hand\" because the names below are reserved.\n\n"
        "Copyright 2021-2023 LXGW (https://github.com/lxgw/LxgwWenKai), with Reserved Font Names \"霞鹜\" and \"LXGW\".\n"
        "Copyright 2020 The Klee Project Authors (https://github.com/fontworks-fonts/Klee).\n"
        "Klee is a trademark of Fontworks Inc.\n",
    ),
    (
        "canyu-sans-LICENSE.txt",
        "/usr/share/doc/fonts-noto-cjk/copyright",
        "SIL-1.1",
        "canyu-sans*.woff*: subsets of Noto Sans CJK SC Regular (Debian package fonts-noto-cjk).\n\n"
        "Noto Sans CJK: Copyright 2014-2021 Adobe (http://www.adobe.com/), with Reserved Font Name 'Source'.\n"
        + NOTO_NOTICE,
    ),
    (
        "canyu-serif-LICENSE.txt",
        "/usr/share/doc/fonts-noto-cjk/copyright",
        "SIL-1.1",
        "canyu-serif*.woff*: subsets of Noto Serif CJK SC Regular (Debian package fonts-noto-cjk).\n\n"
        "Noto Serif CJK: Copyright 2017-2022 Adobe (http://www.adobe.com/), with Reserved Font Name 'Source'.\n"
        + NOTO_NOTICE,
    ),
]

SC_FACES = {
    "canyu-serif": "Noto Serif CJK SC",
    "canyu-sans": "Noto Sans CJK SC",
}


def gb2312_codepoints():
    """Every character of GB2312: decode each valid double-byte code."""
    points = set()
    for high in range(0xA1, 0xF8):
        for low in range(0xA1, 0xFF):
            try:
                text = bytes([high, low]).decode("gb2312")
            except UnicodeDecodeError:
                continue
            points.add(ord(text))
    return points


def wanted_codepoints():
    points = gb2312_codepoints()
    points |= set(range(0x20, 0x7F))  # Basic Latin (printable)
    points |= set(range(0xA0, 0x100))  # Latin-1 Supplement
    points |= set(range(0x2000, 0x2070))  # General Punctuation
    points |= set(range(0x3000, 0x3040))  # CJK Symbols and Punctuation
    points |= set(range(0xFF00, 0xFFF0))  # Halfwidth and Fullwidth Forms
    points |= {ord(c) for c in EXTRA_PUNCTUATION}
    return points


def licence_text(copyright_path, licence):
    """The body of one `License:` stanza of a Debian copyright file."""
    lines = open(copyright_path, encoding="utf-8").read().splitlines()
    # The standalone stanza: a `License:` line followed by the indented text
    # (the same field inside a `Files:` stanza has no text under it).
    starts = [
        i + 1
        for i, line in enumerate(lines[:-1])
        if line == f"License: {licence}" and lines[i + 1].startswith(" ")
    ]
    if not starts:
        raise SystemExit(f"{copyright_path}: no licence text for {licence}")
    start = starts[0]
    body = []
    for line in lines[start:]:
        if not line.startswith(" "):
            break
        body.append("" if line.strip() == "." else line[1:])
    if not any("SIL OPEN FONT LICENSE Version 1.1" in line for line in body):
        raise SystemExit(f"{copyright_path}: no OFL 1.1 text under License: {licence}")
    return "\n".join(body).strip("\n") + "\n"


def write_licences():
    for name, source, licence, header in LICENCES:
        with open(os.path.join(OUT_DIR, name), "w", encoding="utf-8") as handle:
            handle.write(header + "\n" + licence_text(source, licence))


def face_index(path, family):
    """Index of the face named `family` inside a font collection."""
    from fontTools.ttLib import TTCollection

    collection = TTCollection(path, lazy=True)
    for index, font in enumerate(collection.fonts):
        if font["name"].getDebugName(1) == family:
            return index
    raise SystemExit(f"{path}: no face named {family}")


def subset_options():
    options = subset.Options()
    options.flavor = "woff2"
    options.layout_features = sorted(
        (set(options.layout_features) | set(ADD_FEATURES)) - set(DROP_FEATURES)
    )
    options.name_IDs = ["*"]  # keep copyright, licence and designer records
    options.name_languages = ["*"]
    options.hinting = True  # dropping hints saves only about 11 % in all
    options.recalc_timestamp = False  # same sources give the same bytes
    return options


def rename(font, family):
    """Give the font its own names, keeping copyright and licence records."""
    postscript = family.replace(" ", "") + "-Regular"
    version = font["name"].getDebugName(5) or ""
    table = font["name"]
    table.names = [n for n in table.names if n.nameID not in (1, 3, 4, 6, 16, 17, 18, 21, 22)]
    for name_id, text in (
        (1, family),
        (2, "Regular"),
        (3, f"{postscript};{version}"),
        (4, family),
        (6, postscript),
    ):
        table.setName(text, name_id, 3, 1, 0x409)
    table.setName(
        f"{family}: a subset (GB2312, Latin-1, punctuation) of LXGW WenKai Regular, "
        "renamed as its licence asks of modified versions.",
        10,
        3,
        1,
        0x409,
    )


def interface_codepoints(points):
    """The characters of the interface: every character of the app's sources and
    page (screens, texts, messages), and all Latin letters, digits and punctuation."""
    text = open(os.path.join(ROOT, "index.html"), encoding="utf-8").read()
    for path in sorted(glob.glob(os.path.join(ROOT, "src", "**", "*.ts*"), recursive=True)):
        if not re.search(r"\.test(-support)?\.tsx?$", path):
            text += open(path, encoding="utf-8").read()
    found = {ord(c) for c in text}
    found |= set(range(0x20, 0x7F)) | set(range(0xA0, 0x100))
    found |= set(range(0x2000, 0x2070)) | set(range(0x3000, 0x3040)) | set(range(0xFF00, 0xFFF0))
    found |= {ord(c) for c in EXTRA_PUNCTUATION}
    return found & points


def frequency_order(points):
    """The characters, most common in written Chinese first (by the summed frequencies
    of the dictionary words they occur in); characters it lacks last, by code point."""
    counts = Counter()
    with open(JIEBA_DICT, encoding="utf-8") as handle:
        for line in handle:
            parts = line.split(" ")
            if len(parts) >= 2 and parts[1].isdigit():
                for char in parts[0]:
                    counts[ord(char)] += int(parts[1])
    return sorted(points, key=lambda p: (-counts[p], p))


def slices_of(points):
    """The characters of each file: the interface first, then the rest by frequency."""
    first = interface_codepoints(points)
    rest = frequency_order(points - first)
    slices = [first]
    at = 0
    for size in SLICE_SIZES:
        slices.append(set(rest[at : at + size]))
        at += size
    slices.append(set(rest[at:]))
    return [s for s in slices if s]


def file_names(target, count):
    """The first file keeps the font's fixed address; the others are numbered from 2."""
    return [f"{target.out}.woff"] + [f"{target.out}-{n}.woff2" for n in range(2, count + 1)]


def load(target):
    number = target.number
    if number is None:
        number = face_index(target.source, SC_FACES[target.out])
    return TTFont(target.source, fontNumber=number, recalcTimestamp=False, lazy=False), number


def build(target, points, options, name):
    font, _ = load(target)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=points)
    subsetter.subset(font)
    if target.rename:
        rename(font, target.family)
    font.flavor = "woff2"
    out = os.path.join(OUT_DIR, name)
    font.save(out, reorderTables=True)
    return out


def check(paths, target, slices):
    """Read the written files back and fail loudly on missing or doubled coverage."""
    cmaps = []
    for path, points in zip(paths, slices):
        with open(path, "rb") as handle:
            if handle.read(4) != b"wOF2":
                raise SystemExit(f"{path}: not a WOFF2 file")
        font = TTFont(path)
        cmap = set(font.getBestCmap())
        if cmap != points:
            raise SystemExit(f"{path}: holds other characters than its declared range")
        family = font["name"].getDebugName(1) or ""
        if target.rename and family != target.family:
            raise SystemExit(f"{path}: family is {family!r}, expected {target.family!r}")
        for record in font["name"].names:
            text = record.toUnicode()
            if target.rename and record.nameID in (1, 3, 4, 6, 16) and ("LXGW" in text or "霞鹜" in text):
                raise SystemExit(f"{path}: reserved name left in name record {record.nameID}")
        cmaps.append(cmap)
    every = set().union(*cmaps)
    if sum(len(c) for c in cmaps) != len(every):
        raise SystemExit(f"{target.out}: a character is in two files")
    missing_gb = sorted(gb2312_codepoints() - every)
    if missing_gb:
        raise SystemExit(f"{target.out}: missing GB2312 characters {''.join(map(chr, missing_gb))}")
    latin = {c for c in range(0x21, 0x7F)} | {c for c in range(0xC0, 0x100) if c not in (0xD7, 0xF7)}
    missing_latin = sorted(latin - cmaps[0])
    if missing_latin:
        raise SystemExit(f"{target.out}: first file lacks Latin characters {''.join(map(chr, missing_latin))}")
    missing_extra = [c for c in EXTRA_PUNCTUATION if ord(c) not in cmaps[0]]
    if missing_extra:
        raise SystemExit(f"{target.out}: first file lacks punctuation {''.join(missing_extra)}")


def unicode_range(points):
    """A unicode-range value: the code points as ranges of consecutive ones."""
    parts = []
    ordered = sorted(points)
    start = prev = ordered[0]
    for point in ordered[1:] + [None]:
        if point is not None and point == prev + 1:
            prev = point
            continue
        parts.append(f"U+{start:X}" if start == prev else f"U+{start:X}-{prev:X}")
        if point is not None:
            start = prev = point
    return ", ".join(parts)


CSS_HEAD = """/*
 * The app's three type roles, served from our own /fonts/ folder (assets/fonts). Written
 * by scripts/make-fonts.py with the font files: edit that script, not this file.
 *
 * Each family is split over several files by unicode-range. The first file of each (at
 * the family's fixed address, declared here) holds the characters of the interface, Latin
 * letters, digits and punctuation; the others (declared in fonts-more.css, which the app
 * loads as it starts) hold the remaining GB2312 characters, the most common first. A page
 * downloads only the files whose characters its text uses. Any other character falls
 * through to the device's own CJK fonts named in the stacks below.
 */
"""

MORE_CSS_HEAD = """/*
 * The rest of the app's fonts: the GB2312 characters that the interface does not use, in
 * files of growing size, the most common characters first (see fonts.css). Written by
 * scripts/make-fonts.py: edit that script, not this file. Kept apart from fonts.css, which
 * the page carries inline, because these ranges are long and no first screen needs them.
 */
"""

CSS_TAIL = """
:root {
  /* Headings. */
  --font-serif: "Canyu Serif", "Songti SC", "Noto Serif CJK SC", "Source Han Serif SC", "SimSun", serif;
  /* Interface text. */
  --font-sans:
    "Canyu Sans", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", system-ui,
    sans-serif;
  /* Notes and short empty-state phrases only. */
  --font-hand: "Canyu Hand", "Kaiti SC", "STKaiti", "KaiTi", serif;
}
"""


def face_rule(family, name, points):
    return (
        "@font-face {\n"
        f'  font-family: "{family}";\n'
        f'  src: url("/fonts/{name}") format("woff2");\n'
        "  font-style: normal;\n"
        "  font-weight: 400;\n"
        "  font-display: swap;\n"
        f"  unicode-range:\n    {unicode_range(points)};\n"
        "}\n"
    )


def write_css(faces):
    first = [face_rule(family, names[0], slices[0]) for family, names, slices in faces]
    more = [
        face_rule(family, name, points)
        for family, names, slices in faces
        for name, points in zip(names[1:], slices[1:])
    ]
    with open(CSS_OUT, "w", encoding="utf-8") as handle:
        handle.write(CSS_HEAD + "\n" + "\n".join(first) + CSS_TAIL)
    with open(MORE_CSS_OUT, "w", encoding="utf-8") as handle:
        handle.write(MORE_CSS_HEAD + "\n" + "\n".join(more))


def main():
    os.makedirs(OUT_DIR, exist_ok=True)
    if not os.path.exists(JIEBA_DICT):
        raise SystemExit(f"{JIEBA_DICT} is missing: install python3-jieba")
    options = subset_options()
    wanted = wanted_codepoints()
    for old in glob.glob(os.path.join(OUT_DIR, "canyu-*.woff*")):
        os.remove(old)
    total = 0
    faces = []
    for target in FONTS:
        if not os.path.exists(target.source):
            raise SystemExit(f"{target.source} is missing: install fonts-noto-cjk and fonts-lxgw-wenkai")
        font, number = load(target)
        points = wanted & set(font.getBestCmap())
        slices = slices_of(points)
        names = file_names(target, len(slices))
        paths = [build(target, part, options, name) for part, name in zip(slices, names)]
        check(paths, target, slices)
        sizes = [os.path.getsize(p) for p in paths]
        total += sum(sizes)
        faces.append((target.family, names, slices))
        face = f" (face {number})" if number >= 0 else ""
        print(f"{target.family}: {len(points)} of {len(wanted)} characters from {os.path.basename(target.source)}{face}")
        for name, part, size in zip(names, slices, sizes):
            print(f"  {name}: {len(part)} characters, {size / 1024:.0f} KiB")
    write_css(faces)
    write_licences()
    print(f"total {total / 1048576:.2f} MiB ({total} bytes); fonts.css, fonts-more.css and licences written")
    return 0


if __name__ == "__main__":
    sys.exit(main())
