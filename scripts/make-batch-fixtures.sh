#!/usr/bin/env bash
# Makes the camera roll of the batch import tests (tests/fixtures/batch/): 40 small photos
# of 6 meals over three days and places, with EXIF capture times and GPS, a HEIC, a Live
# Photo pair (a still and its MOV) and an Android motion photo, plus meals.json, the meals
# the grouping must find (every photo's file, time and place, in capture order). Made from
# the repository's own food pictures and intake fixtures with Debian's ffmpeg, heif-enc and
# exiftool. Run from anywhere, after scripts/make-intake-fixtures.sh:
#   bash scripts/make-batch-fixtures.sh
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/tests/fixtures/batch"
images="$here/tests/fixtures/images"
intake="$here/tests/fixtures/intake"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
# Everything but the README is made here.
find "$out" -type f ! -name README.md -delete 2>/dev/null || true
mkdir -p "$out"

ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }
et() { exiftool -q -q -overwrite_original "$@"; }

# One line per photo: meal, file name, picture, hue turn, capture time, latitude, longitude
# ("-" for none), kind (jpg, heic, live: a still with its MOV, motion: a motion photo).
# The meals: breakfast at home; lunch 2.6 km away; a café 510 m from lunch 24 minutes
# later (apart by distance); a snack 1.07 km from the café 70 minutes later (apart by
# distance again); the next day's dinner, where two photos carry no GPS (they join by
# time); breakfast two days later in another city.
plan="$work/plan"
cat >"$plan" <<'PLAN'
1 IMG_0101.JPG rice 0 2024:03:02 08:05:10 31.22000 121.45000 jpg
1 IMG_0102.JPG tomato-egg 0 2024:03:02 08:12:44 31.22010 121.45020 jpg
1 IMG_0103.JPG rice 40 2024:03:02 08:20:03 31.21990 121.45010 jpg
1 IMG_0104.JPG tomato-egg 40 2024:03:02 08:31:59 31.22020 121.44990 jpg
1 IMG_0105.JPG rice 80 2024:03:02 08:40:30 31.22000 121.45030 jpg
1 IMG_0106.JPG tomato-egg 80 2024:03:02 08:46:12 31.22005 121.45000 jpg
2 IMG_0201.JPG ramen 0 2024:03:02 12:30:00 31.23040 121.47370 jpg
2 IMG_0202.JPG pizza 0 2024:03:02 12:34:18 31.23045 121.47380 jpg
2 IMG_0203.HEIC ramen 30 2024:03:02 12:41:27 31.23050 121.47360 heic
2 IMG_0204.JPG pizza 30 2024:03:02 12:50:05 31.23035 121.47375 live
2 IMG_0205.JPG ramen 60 2024:03:02 12:58:40 31.23040 121.47390 jpg
2 IMG_0206.JPG pizza 60 2024:03:02 13:05:11 31.23060 121.47370 jpg
2 IMG_0207.JPG ramen 90 2024:03:02 13:10:52 31.23040 121.47350 jpg
2 IMG_0208.JPG pizza 90 2024:03:02 13:16:00 31.23030 121.47370 jpg
3 IMG_0301.JPG berries 0 2024:03:02 13:40:00 31.23500 121.47370 jpg
3 IMG_0302.JPG berries 50 2024:03:02 13:46:09 31.23505 121.47375 jpg
3 IMG_0303.JPG berries 100 2024:03:02 13:55:33 31.23495 121.47365 jpg
3 IMG_0304.JPG berries 150 2024:03:02 14:02:47 31.23500 121.47380 jpg
3 IMG_0305.JPG berries 200 2024:03:02 14:10:15 31.23510 121.47370 jpg
4 IMG_0401.JPG salad 0 2024:03:02 15:20:00 31.23500 121.48500 jpg
4 PXL_20240302_072600123.MP.jpg salad 0 2024:03:02 15:26:30 31.23505 121.48505 motion
4 IMG_0403.JPG salad 60 2024:03:02 15:31:08 31.23495 121.48495 jpg
4 IMG_0404.JPG salad 120 2024:03:02 15:40:41 31.23500 121.48510 jpg
4 IMG_0405.JPG salad 180 2024:03:02 15:52:19 31.23510 121.48500 jpg
5 IMG_0501.JPG pizza 200 2024:03:03 19:00:00 31.20000 121.43000 jpg
5 IMG_0502.JPG salad 200 2024:03:03 19:06:00 31.20005 121.43005 jpg
5 IMG_0503.JPG pizza 240 2024:03:03 19:12:00 - - jpg
5 IMG_0504.JPG salad 240 2024:03:03 19:18:00 31.20010 121.42995 jpg
5 IMG_0505.JPG pizza 280 2024:03:03 19:24:00 31.19995 121.43000 jpg
5 IMG_0506.JPG salad 280 2024:03:03 19:30:00 - - jpg
5 IMG_0507.JPG pizza 320 2024:03:03 19:36:00 31.20000 121.43010 jpg
5 IMG_0508.JPG salad 320 2024:03:03 19:42:00 31.20000 121.42990 jpg
5 IMG_0509.JPG pizza 350 2024:03:03 19:48:00 31.20005 121.43000 jpg
5 IMG_0510.JPG salad 350 2024:03:03 19:54:00 31.19995 121.43005 jpg
6 IMG_0601.JPG rice 160 2024:03:05 09:00:00 39.90420 116.40740 jpg
6 IMG_0602.JPG tomato-egg 160 2024:03:05 09:05:00 39.90425 116.40745 jpg
6 IMG_0603.JPG rice 200 2024:03:05 09:15:00 39.90415 116.40735 jpg
6 IMG_0604.JPG tomato-egg 200 2024:03:05 09:30:00 39.90420 116.40750 jpg
6 IMG_0605.JPG rice 240 2024:03:05 09:50:00 39.90430 116.40740 jpg
6 IMG_0606.JPG tomato-egg 240 2024:03:05 10:10:00 39.90420 116.40730 jpg
PLAN

# A small still of a food picture, its hue turned so that photos of one meal differ.
still() { # picture hue out
  ff -i "$images/$1.jpg" -vf "scale=200:150,hue=h=$2" -q:v 7 -fflags +bitexact -flags +bitexact \
    -map_metadata -1 "$3"
}

place() { # file date time lat lon
  local args=(-DateTimeOriginal="$2 $3")
  if [[ "$4" != "-" ]]; then
    args+=(-GPSLatitude="$4" -GPSLatitudeRef=N -GPSLongitude="$5" -GPSLongitudeRef=E)
  fi
  et "${args[@]}" "$1"
}

json="$out/meals.json"
printf '[\n' >"$json"
meal_now=""
first=1
while read -r meal name picture hue date time lat lon kind; do
  case "$kind" in
    jpg) still "$picture" "$hue" "$out/$name" ;;
    live)
      still "$picture" "$hue" "$out/$name"
      cp "$intake/clip.mov" "$out/${name%.*}.MOV"
      ;;
    heic)
      ff -i "$images/$picture.jpg" -vf "scale=200:150,hue=h=$hue" "$work/heic.png"
      heif-enc --quality 50 -o "$out/$name" "$work/heic.png" >/dev/null
      ;;
    motion) cp "$intake/motion-container.jpg" "$out/$name" ;;
  esac
  place "$out/$name" "$date" "$time" "$lat" "$lon"
  # meals.json: [{ "photos": [{ "file", "date", "time", "latitude"?, "longitude"? }] }]
  if [[ "$meal" != "$meal_now" ]]; then
    [[ -n "$meal_now" ]] && printf '\n  ]},\n' >>"$json"
    printf '  {"photos": [\n' >>"$json"
    meal_now="$meal"
    first=1
  fi
  [[ $first -eq 0 ]] && printf ',\n' >>"$json"
  first=0
  gps=""
  [[ "$lat" != "-" ]] && gps=", \"latitude\": $lat, \"longitude\": $lon"
  printf '    {"file": "%s", "date": "%s", "time": "%s"%s}' "$name" "${date//:/-}" "${time:0:5}" "$gps" >>"$json"
done <"$plan"
printf '\n  ]}\n]\n' >>"$json"

du -cb "$out"/* | tail -1
