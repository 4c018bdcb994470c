#!/usr/bin/python3
"""Build the app's three subset web fonts from Debian's font packages.

    /usr/bin/python3 scripts/make-fonts.py

Needs fonts-noto-cjk, fonts-lxgw-wenkai and python3-fonttools (Debian). The
results are committed under assets/fonts/, so the app build needs none of them.

Each font keeps the GB2312 characters, Basic Latin and Latin-1 Supplement, and
the common punctuation blocks; rarer characters fall back to the device's fonts.
After writing, every file is read back and checked for that coverage.
"""

import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT_DIR = os.path.join(ROOT, "assets", "fonts")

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
        self.out = out  # file name under assets/fonts
        self.source = source  # path of the source font
        self.number = number  # -1 for a single font; None: find the SC face of a .ttc by name
        self.family = family  # the CSS family name the app uses
        self.rename = rename  # whether the font's own names must change


FONTS = [
    # Noto CJK carries no Reserved Font Name: the subsets keep their names.
    FontTarget("canyu-serif.woff", f"{NOTO_DIR}/NotoSerifCJK-Regular.ttc", None, "Canyu Serif", False),
    FontTarget("canyu-sans.woff", f"{NOTO_DIR}/NotoSansCJK-Regular.ttc", None, "Canyu Sans", False),
    # LXGW WenKai reserves the names "霞鹜" and "LXGW": a modified version
    # (a subset is one) must not present itself under them.
    FontTarget("canyu-hand.woff", f"{WENKAI_DIR}/LXGWWenKai-Regular.ttf", -1, "Canyu Hand", True),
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
        "canyu-hand.woff: a subset of LXGW WenKai Regular (Debian package fonts-lxgw-wenkai),\n"
        "renamed \"Canyu Hand\" because the names below are reserved.\n\n"
        "Copyright 2021-2023 LXGW (https://github.com/lxgw/LxgwWenKai), with Reserved Font Names \"霞鹜\" and \"LXGW\".\n"
        "Copyright 2020 The Klee Project Authors (https://github.com/fontworks-fonts/Klee).\n"
        "Klee is a trademark of Fontworks Inc.\n",
    ),
    (
        "canyu-sans-LICENSE.txt",
        "/usr/share/doc/fonts-noto-cjk/copyright",
        "SIL-1.1",
        "canyu-sans.woff: a subset of Noto Sans CJK SC Regular (Debian package fonts-noto-cjk).\n\n"
        "Noto Sans CJK: Copyright 2014-2021 Adobe (http://www.adobe.com/), with Reserved Font Name 'Source'.\n"
        + NOTO_NOTICE,
    ),
    (
        "canyu-serif-LICENSE.txt",
        "/usr/share/doc/fonts-noto-cjk/copyright",
        "SIL-1.1",
        "canyu-serif.woff: a subset of Noto Serif CJK SC Regular (Debian package fonts-noto-cjk).\n\n"
        "Noto Serif CJK: Copyright 2017-2022 Adobe (http://www.adobe.com/), with Reserved Font Name 'Source'.\n"
        + NOTO_NOTICE,
    ),
]

SC_FACES = {
    "canyu-serif.woff": "Noto Serif CJK SC",
    "canyu-sans.woff": "Noto Sans CJK SC",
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
    options.flavor = "woff"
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


def build(target, points, options):
    number = target.number
    if number is None:
        number = face_index(target.source, SC_FACES[target.out])
    font = TTFont(target.source, fontNumber=number, recalcTimestamp=False, lazy=False)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=points)
    subsetter.subset(font)
    if target.rename:
        rename(font, target.family)
    font.flavor = "woff"
    out = os.path.join(OUT_DIR, target.out)
    font.save(out, reorderTables=True)
    return out, number


def check(path, target, points):
    """Read a written font back and fail loudly on missing coverage."""
    with open(path, "rb") as handle:
        if handle.read(4) != b"wOFF":
            raise SystemExit(f"{path}: not a WOFF file")
    font = TTFont(path)
    cmap = set(font.getBestCmap())
    gb = gb2312_codepoints()
    missing_gb = sorted(gb - cmap)
    if missing_gb:
        raise SystemExit(f"{path}: missing GB2312 characters {''.join(map(chr, missing_gb))}")
    latin = {c for c in range(0x21, 0x7F)} | {c for c in range(0xC0, 0x100) if c not in (0xD7, 0xF7)}
    missing_latin = sorted(latin - cmap)
    if missing_latin:
        raise SystemExit(f"{path}: missing Latin characters {''.join(map(chr, missing_latin))}")
    missing_extra = [c for c in EXTRA_PUNCTUATION if ord(c) not in cmap]
    if missing_extra:
        raise SystemExit(f"{path}: missing punctuation {''.join(missing_extra)}")
    family = font["name"].getDebugName(1) or ""
    if target.rename and family != target.family:
        raise SystemExit(f"{path}: family is {family!r}, expected {target.family!r}")
    for record in font["name"].names:
        text = record.toUnicode()
        if target.rename and record.nameID in (1, 3, 4, 6, 16) and ("LXGW" in text or "霞鹜" in text):
            raise SystemExit(f"{path}: reserved name left in name record {record.nameID}")
    return len(cmap & points), font["maxp"].numGlyphs, family


def main():
    os.makedirs(OUT_DIR, exist_ok=True)
    points = wanted_codepoints()
    options = subset_options()
    total = 0
    for target in FONTS:
        if not os.path.exists(target.source):
            raise SystemExit(f"{target.source} is missing: install fonts-noto-cjk and fonts-lxgw-wenkai")
        path, number = build(target, points, options)
        mapped, glyphs, family = check(path, target, points)
        size = os.path.getsize(path)
        total += size
        face = f" (face {number})" if number >= 0 else ""
        print(
            f"{target.out}: {size / 1048576:.2f} MiB, {mapped} of {len(points)} characters, "
            f"{glyphs} glyphs, internal family {family!r}, from {os.path.basename(target.source)}{face}"
        )
    write_licences()
    print(f"total {total / 1048576:.2f} MiB ({total} bytes); licence texts written")
    return 0


if __name__ == "__main__":
    sys.exit(main())
