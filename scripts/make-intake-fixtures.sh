#!/usr/bin/env bash
# Makes the small generated media files of the intake tests (tests/fixtures/intake/) for
# the cases the real-file corpus lacks, with Debian's own tools:
#   ffmpeg (stills, MP4/MOV clips, PNG, WebP), heif-enc (HEIC), exiftool (EXIF dates, GPS,
#   XMP packets of motion photos) and plain byte concatenation (JPEG + MP4 motion photos).
# Run from anywhere: bash scripts/make-intake-fixtures.sh
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/tests/fixtures/intake"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
et() { exiftool -q -q -overwrite_original "$@"; }

# --- base pictures and clips -------------------------------------------------------------
ff -f lavfi -i "testsrc2=size=160x120:rate=1" -frames:v 1 -q:v 6 \
  -fflags +bitexact -flags +bitexact -map_metadata -1 "$work/still.jpg"
ff -f lavfi -i "testsrc2=size=160x120:rate=1" -frames:v 1 "$work/still.png"
# An RGBA picture whose right half is transparent, for HEIC alpha.
ff -f lavfi -i "testsrc2=size=64x48:rate=1" -frames:v 1 \
  -vf "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(X,32),255,0)'" "$work/alpha.png"

clip_args=(-f lavfi -i "testsrc2=size=64x48:rate=10" -t 0.4 -c:v libx264 -preset veryfast
  -pix_fmt yuv420p -fflags +bitexact -flags:v +bitexact -map_metadata -1)
ff "${clip_args[@]}" -movflags +faststart "$out/clip.mp4"
ff "${clip_args[@]}" -f mov "$out/clip.mov"
# A clip whose picture is MPEG-4 Part 2, which no Chromium decodes, with sound it does: it
# plays its sound over a blank picture instead of failing, as iPhone HEVC clips do there.
ff -f lavfi -i "testsrc2=size=64x48:rate=10" -f lavfi -i "sine=frequency=440:sample_rate=22050" -t 1 \
  -c:v mpeg4 -c:a aac -b:a 32k -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -map_metadata -1 -f mov "$out/clip-no-picture.mov"

# --- EXIF date and GPS in all four hemispheres (and two invalid cases) --------------------
gps() { # file lat latref lon lonref date
  cp "$work/still.jpg" "$out/$1"
  et -DateTimeOriginal="$6" -GPSLatitude="$2" -GPSLatitudeRef="$3" \
    -GPSLongitude="$4" -GPSLongitudeRef="$5" "$out/$1"
}
gps gps-ne.jpg 31.2304 N 121.4737 E "2024:05:06 12:34:56"
gps gps-nw.jpg 40.7128 N 74.0060 W "2023:11:30 19:05:00"
gps gps-se.jpg 33.8688 S 151.2093 E "2022:01:02 07:08:09"
gps gps-sw.jpg 22.9068 S 43.1729 W "2021:12:31 23:59:59"
# Latitude 91 does not exist: the photo must get no coordinates.
gps gps-lat91.jpg 91 N 10 E "2020:02:29 08:00:00"
# 0, 0: what cameras without a fix write; the photo must get no coordinates.
gps gps-zero.jpg 0 N 0 E "2022:06:07 12:00:00"
# 02:30 on the night US clocks jumped from 02:00 to 03:00: no such local time in Los Angeles.
cp "$work/still.jpg" "$out/dst-gap.jpg"
et -DateTimeOriginal="2024:03:10 02:30:00" "$out/dst-gap.jpg"

# --- one damaged entry in the first EXIF directory ---------------------------------------
# ifd0_entry FILE INDEX TAG TYPE COUNT: rewrites one entry of a JPEG's first EXIF directory
# (tag and count in hex, type in decimal; "-" keeps a field as it is).
ifd0_entry() {
  perl -0777 -pi -e 'BEGIN { our @args = splice(@ARGV, 1, 4) }
    my ($index, $tag, $type, $count) = our @args;
    my $tiff = index($_, "Exif\0\0") + 6;
    my ($u16, $u32) = substr($_, $tiff, 2) eq "II" ? ("v", "V") : ("n", "N");
    my $entry = $tiff + unpack($u32, substr($_, $tiff + 4, 4)) + 2 + 12 * $index;
    substr($_, $entry, 2) = pack($u16, hex $tag) if $tag ne "-";
    substr($_, $entry + 2, 2) = pack($u16, $type) if $type ne "-";
    substr($_, $entry + 4, 4) = pack($u32, hex $count) if $count ne "-";
  ' "$1" "$2" "$3" "$4" "$5"
}
cp "$work/still.jpg" "$work/sony.jpg"
et -Make=Sony -Model=ILCE-7M3 -DateTimeOriginal="2023:09:14 19:20:21" -GPSLatitude=35.0116 \
  -GPSLatitudeRef=N -GPSLongitude=135.7681 -GPSLongitudeRef=E "$work/sony.jpg"
# IFD0 holds Make, Model, ..., then the Exif and GPS pointers. The second entry becomes
# tag 0x0001 of type 0 (no such type); in the other file Model's count runs past the block.
# ExifTool skips either entry and reads the rest (it gives up on a directory whose *first*
# entry has a bad type, so the damage is put second).
cp "$work/sony.jpg" "$out/exif-bad-type.jpg"
ifd0_entry "$out/exif-bad-type.jpg" 1 0001 0 -
cp "$work/sony.jpg" "$out/exif-bad-count.jpg"
ifd0_entry "$out/exif-bad-count.jpg" 1 - - 7fffffff
for damaged in exif-bad-type.jpg exif-bad-count.jpg; do
  [ "$(exiftool -s3 -DateTimeOriginal -GPSPosition -n "$out/$damaged" | tr '\n' ' ')" = \
    "2023:09:14 19:20:21 35.0116 135.7681 " ] || { echo "ExifTool does not read $damaged" >&2; exit 1; }
done

# --- EXIF in the other still formats -----------------------------------------------------
ff -i "$work/still.jpg" -c:v libwebp -quality 70 -fflags +bitexact -map_metadata -1 "$work/exif.webp"
et -DateTimeOriginal="2019:08:07 06:05:04" -GPSLatitude=1.3521 -GPSLatitudeRef=N \
  -GPSLongitude=103.8198 -GPSLongitudeRef=E "$work/exif.webp"
cp "$work/exif.webp" "$out/exif.webp"
cp "$work/still.png" "$out/exif.png"
et -DateTimeOriginal="2018:07:06 05:04:03" -GPSLatitude=64.1466 -GPSLatitudeRef=N \
  -GPSLongitude=21.9426 -GPSLongitudeRef=W "$out/exif.png"

heif-enc --quality 60 -o "$out/small.heic" "$work/still.png" >/dev/null
et -DateTimeOriginal="2025:04:03 21:22:23" -GPSLatitude=34.6037 -GPSLatitudeRef=S \
  -GPSLongitude=58.3816 -GPSLongitudeRef=W "$out/small.heic"
heif-enc --quality 60 -o "$out/alpha.heic" "$work/alpha.png" >/dev/null
# 48 MP of sharp diagonal stripes: HEVC keeps them in 1.4 MB, a JPEG of them at quality
# 0.9 needs about 30 MB, far over what a stored photo may be.
ff -f lavfi -i "nullsrc=s=8000x6000,geq=lum='255*lt(mod(X+Y\,4)\,2)':cb=128:cr=128" -frames:v 1 "$work/stripes.png"
heif-enc --quality 5 -o "$out/stripes-48mp.heic" "$work/stripes.png" >/dev/null

# --- motion photos: a JPEG with motion XMP, then the MP4 bytes appended -------------------
clip_size=$(stat -c %s "$out/clip.mp4")
ns='xmlns:x="adobe:ns:meta/"'
rdf='xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"'
cam='http://ns.google.com/photos/1.0/camera/'
con='http://ns.google.com/photos/1.0/container/'
itm='http://ns.google.com/photos/1.0/container/item/'

motion() { # name description-attributes description-body
  cat >"$work/packet.xmp" <<XMP
<x:xmpmeta $ns><rdf:RDF $rdf><rdf:Description rdf:about="" $2>$3</rdf:Description></rdf:RDF></x:xmpmeta>
XMP
  cp "$work/still.jpg" "$work/$1"
  et "-xmp<=$work/packet.xmp" "$work/$1"
  cat "$work/$1" "$out/clip.mp4" >"$out/$1"
}

container_items() { # last-mime
  printf '%s' "<Container:Directory><rdf:Seq>" \
    "<rdf:li rdf:parseType=\"Resource\"><Container:Item Item:Mime=\"image/jpeg\" Item:Semantic=\"Primary\" Item:Length=\"0\" Item:Padding=\"0\"/></rdf:li>" \
    "<rdf:li rdf:parseType=\"Resource\"><Container:Item Item:Mime=\"$1\" Item:Semantic=\"MotionPhoto\" Item:Length=\"$clip_size\" Item:Padding=\"0\"/></rdf:li>" \
    "</rdf:Seq></Container:Directory>"
}

# Camera/Container prefixes, two directory items (Primary, MotionPhoto).
motion motion-container.jpg \
  "xmlns:Camera=\"$cam\" xmlns:Container=\"$con\" xmlns:Item=\"$itm\" Camera:MotionPhoto=\"1\" Camera:MotionPhotoVersion=\"1\"" \
  "$(container_items video/mp4)"
# The date and place of the whole motion photo are read from its EXIF.
et -DateTimeOriginal="2024:08:09 13:14:15" -GPSLatitude=48.8566 -GPSLatitudeRef=N \
  -GPSLongitude=2.3522 -GPSLongitudeRef=E "$out/motion-container.jpg"
# GCamera/GContainer prefixes, a one-item directory without rdf:parseType="Resource".
motion motion-gcontainer-one.jpg \
  "xmlns:GCamera=\"$cam\" xmlns:GContainer=\"$con\" xmlns:GContainerItem=\"$itm\" GCamera:MotionPhoto=\"1\"" \
  "<GContainer:Directory><rdf:Seq><rdf:li><GContainer:Item GContainerItem:Mime=\"video/mp4\" GContainerItem:Semantic=\"MotionPhoto\" GContainerItem:Length=\"$clip_size\"/></rdf:li></rdf:Seq></GContainer:Directory>"
# MotionPhoto 0 decides, even with a valid MicroVideo flag and offset.
motion motion-flag-zero.jpg \
  "xmlns:GCamera=\"$cam\" GCamera:MotionPhoto=\"0\" GCamera:MicroVideo=\"1\" GCamera:MicroVideoOffset=\"$clip_size\"" ""
# The last directory entry is not an MP4.
motion motion-quicktime-last.jpg \
  "xmlns:Camera=\"$cam\" xmlns:Container=\"$con\" xmlns:Item=\"$itm\" Camera:MotionPhoto=\"1\"" \
  "$(container_items video/quicktime)"
# Old-style MicroVideo, with and without its offset.
motion microvideo.jpg \
  "xmlns:GCamera=\"$cam\" GCamera:MicroVideo=\"1\" GCamera:MicroVideoVersion=\"1\" GCamera:MicroVideoOffset=\"$clip_size\"" ""
motion microvideo-no-offset.jpg \
  "xmlns:GCamera=\"$cam\" GCamera:MicroVideo=\"1\" GCamera:MicroVideoVersion=\"1\"" ""

# Formats the import refuses, however they are named: a GIF and an AVIF (AV1 in HEIF).
ff -i "$work/still.png" -fflags +bitexact "$out/still.gif"
heif-enc --avif --quality 50 -o "$out/still.avif" "$work/still.png" >/dev/null

# A Live Photo pair by name: the still and its clip.
cp "$work/still.jpg" "$out/Dinner.JPG"
et -DateTimeOriginal="2024:06:01 18:30:00" "$out/Dinner.JPG"
cp "$out/clip.mov" "$out/dinner.mov"

# --- WebP photos turned by their EXIF orientation ----------------------------------------
# Four coloured quarters (red, green / blue, yellow), 48 × 32, tagged with an orientation
# that Chromium ignores in WebP; the JPEG twin, whose orientation it honours, is the
# reference for what each should look like.
ff -f lavfi -i color=c=red:s=24x16 -f lavfi -i color=c=lime:s=24x16 -f lavfi -i color=c=blue:s=24x16 \
  -f lavfi -i color=c=yellow:s=24x16 -filter_complex "[0][1]hstack[t];[2][3]hstack[b];[t][b]vstack" \
  -frames:v 1 "$work/quarters.png"
ff -i "$work/quarters.png" -c:v libwebp -quality 90 -fflags +bitexact -map_metadata -1 "$work/quarters.webp"
ff -i "$work/quarters.png" -q:v 2 -fflags +bitexact -flags +bitexact -map_metadata -1 "$work/quarters.jpg"
for orientation in 1 3 5 6 8; do
  for kind in webp jpg; do
    cp "$work/quarters.$kind" "$out/turned-$orientation.$kind"
    et "-Orientation#=$orientation" "$out/turned-$orientation.$kind"
  done
done

# --- tiles of grid HEICs (the grids themselves are put together by the tests) ---------------
# Four different 64 × 64 tiles of one encoder setup, for checking where each tile goes.
for i in 0 1 2 3; do
  ff -f lavfi -i "testsrc2=size=64x64:rate=4" -vf "select=eq(n\,$((i * 3)))" -frames:v 1 "$work/tile-$i.png"
  heif-enc --quality 50 -o "$out/tile-$i.heic" "$work/tile-$i.png" >/dev/null
done
# One 512 × 512 tile with the fine detail of a photo (a JPEG of it weighs what a camera's
# does per pixel), for a 200-megapixel grid of 768 such tiles.
ff -f lavfi -i "testsrc2=size=512x512:rate=1" -vf "noise=alls=20:allf=u" -frames:v 1 "$work/tile-512.png"
heif-enc --quality 45 -o "$out/tile-512.heic" "$work/tile-512.png" >/dev/null

# --- Live Photo pairs by capture identifier ----------------------------------------------
# Stills carry the Apple MakerNote of a real Live Photo still (the corpus's train.jpg),
# with its media group UUID replaced, emptied or malformed; clips carry a QuickTime
# content identifier, written through a user-defined Keys tag.
corpus="$here/tests/fixtures/corpus"
cat >"$work/keys.config" <<'PERL'
%Image::ExifTool::UserDefined = (
  'Image::ExifTool::QuickTime::Keys' => {
    'com.apple.quicktime.content.identifier' => { Name => 'LiveContentIdentifier' },
  },
);
1;
PERL
live_still() { # name uuid
  cp "$work/still.jpg" "$out/$1"
  et -tagsfromfile "$corpus/train.jpg" -makernotes "$out/$1"
  et "-Apple:MediaGroupUUID=$2" "$out/$1"
}
live_clip() { # name identifier
  cp "$out/clip.mov" "$out/$1"
  # -config must come first on ExifTool's command line.
  exiftool -config "$work/keys.config" -q -q -overwrite_original "-Keys:LiveContentIdentifier=$2" "$out/$1"
}
live_still live-id.jpg A1B2C3D4-E5F6-4789-8ABC-DEF012345678
live_still live-id-twin.jpg A1B2C3D4-E5F6-4789-8ABC-DEF012345678
live_still live-id-empty.jpg ""
live_still live-id-bad.jpg not-a-uuid
# The clip spells the identifier in lower case: UUIDs compare without regard to case.
live_clip live-id.mov a1b2c3d4-e5f6-4789-8abc-def012345678
live_clip live-id-bad.mov not-a-uuid

du -cb "$out"/* | tail -1
