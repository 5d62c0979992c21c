#!/usr/bin/env bash
# Makes every picture and video clip of the demo content server from the JSON
# content files, into demo-server/media/. The output is committed, so a fresh
# machine needs none of the tools below; run this again after changing a
# picture name, a camera name or a news body picture in demo-server/content/.
#
# Needs: node, ffmpeg (with libx264 and drawtext) and ImageMagick 6 or 7.
# Usage: bash demo-server/tools/generate-media.sh
set -euo pipefail

here=$(cd "$(dirname "$0")/.." && pwd)
content="$here/content"
media="$here/media"

for tool in node ffmpeg; do
  command -v "$tool" >/dev/null || { echo "generate-media: '$tool' is not installed" >&2; exit 1; }
done
if command -v magick >/dev/null; then im=(magick); elif command -v convert >/dev/null; then im=(convert)
else echo "generate-media: ImageMagick (magick or convert) is not installed" >&2; exit 1; fi

font_file() {
  local f
  for f in "$@"; do [ -f "$f" ] && { echo "$f"; return; }; done
  fc-match -f '%{file}' "DejaVu Sans:bold" 2>/dev/null || true
}
bold=$(font_file /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf)
regular=$(font_file /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf)
mono=$(font_file /usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf)
[ -n "$bold" ] && [ -n "$regular" ] && [ -n "$mono" ] || { echo "generate-media: DejaVu fonts not found" >&2; exit 1; }

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# One line per picture: folder, file name, caption, index (tab-separated).
node --input-type=module - "$content" >"$tmp/list.tsv" <<'EOF'
import { readFileSync } from 'node:fs';
const dir = process.argv[2];
const read = (kind) => JSON.parse(readFileSync(`${dir}/${kind}.json`, 'utf8'));
// Captions go to ImageMagick as text: escape its "%" and "\\" forms and a leading "@".
const clean = (s) =>
  String(s).replace(/[\t\n]/g, ' ').replace(/\\/g, '\\\\').replace(/%/g, '%%').replace(/^@/, '\\@');
const rows = [];
const add = (folder, file, caption) => rows.push([folder, file, clean(caption), rows.length].join('\t'));
for (const n of read('news')) {
  add('uploads/news', n.img, n.title);
  for (const m of n.description.matchAll(/\{\{baseUrl\}\}\/uploads\/news\/([^"]+)"[^>]*?alt="([^"]*)"/g)) add('uploads/news', m[1], m[2]);
}
for (const [kind, folder] of [['aduans', 'aduan'], ['services', 'service'], ['sosmeds', 'sosmed'], ['fasums', 'fasum'], ['wisatas', 'wisata']])
  for (const r of read(kind)) add(`uploads/${folder}`, r.img, r.name);
for (const c of read('cctvs')) add('snapshots', `${c.name.replaceAll(' ', '-')}.jpg`, c.name);
add('snapshots', '_kamera.jpg', 'Kamera SARKAT');
process.stdout.write(rows.join('\n') + '\n');
EOF

rm -rf "$media"
mkdir -p "$media/hls"

# Colour pairs for picture backgrounds, chosen by the picture's index.
palette=("#2e308a #0f5fa0" "#0f5fa0 #1f8a70" "#8a2e4f #d2643c" "#1f8a70 #2e308a" "#5a3d8a #0f5fa0" "#d2643c #8a2e4f")

# --- Video clips -----------------------------------------------------------
# Each clip: 10 s of 640x480 H.264 (main profile, 25 fps, no audio) cut into
# 2 s MPEG-TS segments, each starting with a keyframe.
encode() { # $1 = clip name, then filter-graph input options
  local name=$1; shift
  mkdir -p "$media/hls/$name"
  ffmpeg -hide_banner -loglevel error -y "$@" -t 10 \
    -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset medium -crf 27 \
    -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames 'expr:gte(t,n_forced*2)' -an \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$media/hls/$name/seg-%03d.ts" "$media/hls/$name/index.m3u8"
}

# "jalan": a two-way road seen from above with cars that loop seamlessly
# (each car crosses a whole number of times in 10 s).
dashes=""
for x in 0 80 160 240 320 400 480 560; do
  dashes+=",drawbox=x=$x:y=192:w=40:h=4:color=white:t=fill,drawbox=x=$x:y=324:w=40:h=4:color=white:t=fill"
done
printf 'SARKAT CCTV' >"$tmp/osd1.txt"
printf 'KAB. PRAVANDA  %%{pts:hms}' >"$tmp/osd2.txt"
encode jalan \
  -f lavfi -i "color=c=0x44474d:s=640x480:r=25:d=10" \
  -f lavfi -i "color=c=0xd23c3c:s=84x40:r=25:d=10" \
  -f lavfi -i "color=c=0xf0f0f0:s=72x38:r=25:d=10" \
  -f lavfi -i "color=c=0x2f6fd0:s=150x48:r=25:d=10" \
  -f lavfi -i "color=c=0xf2c230:s=60x32:r=25:d=10" \
  -filter_complex "[0]drawbox=x=0:y=0:w=640:h=120:color=0x5d8a45:t=fill,drawbox=x=0:y=400:w=640:h=80:color=0x5d8a45:t=fill,drawbox=x=0:y=128:w=640:h=6:color=white:t=fill,drawbox=x=0:y=386:w=640:h=6:color=white:t=fill,drawbox=x=0:y=257:w=640:h=6:color=0xf0e68c:t=fill$dashes[road];\
[road][1]overlay=x='mod(t*144.8,724)-84':y=340:eval=frame[a];\
[a][2]overlay=x='mod(t*71.2+300,712)-72':y=274:eval=frame[b];\
[b][3]overlay=x='640-mod(t*158+200,790)':y=140:eval=frame[c];\
[c][4]overlay=x='640-mod(t*210,700)':y=205:eval=frame[d];\
[d]drawtext=fontfile=$mono:textfile=$tmp/osd1.txt:x=12:y=12:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6,\
drawtext=fontfile=$mono:textfile=$tmp/osd2.txt:x=w-tw-12:y=h-th-12:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6[v]" \
  -map '[v]'

# "uji": ffmpeg's classic test pattern with the same on-screen label.
encode uji -f lavfi -i "testsrc=s=640x480:r=25:d=10" \
  -vf "drawtext=fontfile=$mono:textfile=$tmp/osd1.txt:x=12:y=h-th-12:fontsize=20:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6"

# Frames of the road clip for the camera snapshots.
for s in 0 1 2 3 4 5 6 7 8 9; do
  ffmpeg -hide_banner -loglevel error -y -ss "$s.5" -i "$media/hls/jalan/index.m3u8" \
    -frames:v 1 -vf scale=480:360 "$tmp/frame-$s.png"
done

# --- Pictures --------------------------------------------------------------
picture() { # $1 folder, $2 file, $3 caption, $4 index
  local folder=$1 file=$2 caption=$3 i=$4 out="$media/$1/$2"
  local colors=(${palette[$((i % ${#palette[@]}))]})
  mkdir -p "$media/$folder"
  case "$folder" in
    snapshots)
      # A frame of the road camera with the camera's name on top, as a CCTV
      # system would print it.
      "${im[@]}" "$tmp/frame-$((i % 10)).png" \
        -fill '#000000e0' -draw 'rectangle 0,0 480,42' \
        \( -background none -fill white -font "$mono" -pointsize 17 -size 456x caption:"$caption" \) \
        -gravity northwest -geometry +12+10 -composite \
        -quality 70 -strip "$out"
      ;;
    uploads/wisata)
      # A small landscape: sky, sun, two hills, the place's name.
      "${im[@]}" -size 640x360 gradient:'#8fc6ef-#e9f4fb' \
        -fill '#f6d55c' -draw "circle $((420 + i * 17 % 160)),90 $((450 + i * 17 % 160)),90" \
        -fill '#4c8a3f' -draw "polygon 0,360 0,$((210 + i * 13 % 50)) 200,150 420,300 640,$((190 + i * 11 % 60)) 640,360" \
        -fill '#356d2e' -draw "polygon 0,360 0,300 260,$((230 + i * 7 % 40)) 640,320 640,360" \
        -fill '#0007' -draw 'rectangle 0,290 640,360' \
        \( -background none -fill white -font "$bold" -pointsize 30 -size 600x caption:"$caption" \) \
        -gravity southwest -geometry +20+18 -composite -quality 70 -strip "$out"
      ;;
    uploads/fasum)
      # A row of buildings in front of a plain sky, the facility's name.
      local draw="" x=0 h
      while [ $x -lt 640 ]; do
        h=$((80 + (x * 7 + i * 31) % 120))
        draw+=" rectangle $x,$((270 - h)) $((x + 70)),270"
        x=$((x + 80))
      done
      "${im[@]}" -size 640x360 gradient:"${colors[0]}-#dfe8f2" \
        -fill '#e9edf2' -draw "$draw" -fill '#55595f' -draw 'rectangle 0,270 640,360' \
        \( -background none -fill white -font "$bold" -pointsize 26 -size 600x caption:"$caption" \) \
        -gravity southwest -geometry +20+14 -composite -quality 70 -strip "$out"
      ;;
    uploads/news)
      # Title card: colour gradient, road stripes, the headline.
      "${im[@]}" -size 640x360 gradient:"${colors[0]}-${colors[1]}" \
        -fill '#ffffff22' -draw "polygon 380,0 470,0 230,360 140,360" -draw "polygon 520,0 560,0 320,360 280,360" \
        -fill '#f2c230' -draw 'rectangle 30,34 90,40' \
        -fill white -font "$bold" -pointsize 16 -annotate +30+68 'DINAS PERHUBUNGAN KAB. PRAVANDA' \
        \( -background none -fill white -font "$bold" -pointsize 32 -size 580x230 caption:"$caption" \) \
        -gravity northwest -geometry +30+96 -composite -quality 70 -strip "$out"
      ;;
    *)
      # Directory entries (aduan, service, sosmed): a small card.
      "${im[@]}" -size 360x240 gradient:"${colors[0]}-${colors[1]}" \
        -fill '#ffffff33' -draw 'circle 300,60 380,60' -fill '#f2c230' -draw 'rectangle 24,26 70,31' \
        -fill white -font "$bold" -pointsize 13 -annotate +24+52 'SARKAT PRAVANDA' \
        \( -background none -fill white -font "$bold" -pointsize 24 -size 312x150 caption:"$caption" \) \
        -gravity northwest -geometry +24+70 -composite -quality 70 -strip "$out"
      ;;
  esac
}

while IFS=$'\t' read -r folder file caption i; do
  [ -n "$folder" ] || continue
  picture "$folder" "$file" "$caption" "$i"
done <"$tmp/list.tsv"

echo "generate-media: $(find "$media" -type f | wc -l) files, $(du -sh "$media" | cut -f1) in $media"
