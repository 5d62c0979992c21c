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
# Each clip: a road seen from above with its traffic, 60 s that loop without a
# jump (every vehicle crosses the picture a whole number of times), H.264 main
# profile, 25 fps, no audio, cut into 2 s MPEG-TS segments that each start with
# a keyframe. Two sizes on one timeline: 360p and 720p, so a player can choose.
# No clock is burned in: a recorded one would not agree with the server's time. The
# labels keep to the right: the app puts its "LANGSUNG" badge at the top left.
LOOP=60
scene() { # $1 = seed: prints the filter graph of one clip at 960x720
  node --input-type=module - "$1" "$mono" "$tmp" <<'EOF2'
const [seed, font, tmp] = process.argv.slice(2).map((a, i) => (i === 0 ? Number(a) : a));
const W = 960, LOOP = 60;
let r = seed * 9301 + 49297;
const rand = () => ((r = (r * 9301 + 49297) % 233280) / 233280);
const colours = ['0xd23c3c', '0xf0f0f0', '0x2f6fd0', '0xf2c230', '0x3a3a3a', '0x1f8a70', '0xc0c0c0', '0x8a2e4f'];
// Lanes: two each way; y of the vehicle's top edge for a car 56 high.
const lanes = [{ y: 212, dir: -1 }, { y: 298, dir: -1 }, { y: 396, dir: 1 }, { y: 482, dir: 1 }];
const kinds = [{ w: 120, h: 56 }, { w: 110, h: 54 }, { w: 220, h: 64 }, { w: 60, h: 30 }];
// All vehicles of a lane keep its speed and their distance, so none drives through another.
const vehicles = [];
const span = W + 240;
for (const lane of lanes) {
  const k = 3 + Math.floor(rand() * 5);
  const count = 2 + Math.floor(rand() * 2);
  for (let j = 0; j < count; j++) {
    const kind = kinds[rand() < 0.2 ? 2 : rand() < 0.25 ? 3 : Math.floor(rand() * 2)];
    const phase = Math.floor((j * span) / count + rand() * 40);
    vehicles.push({ lane, kind, k, phase, colour: colours[Math.floor(rand() * colours.length)] });
  }
}
const inputs = [];
const chain = [];
// The road: verges, kerbs, a yellow centre line and dashed lane lines.
let g = '[0]drawbox=x=0:y=0:w=iw:h=180:color=0x5d8a45:t=fill,drawbox=x=0:y=560:w=iw:h=160:color=0x5d8a45:t=fill,' +
  'drawbox=x=0:y=190:w=iw:h=8:color=white:t=fill,drawbox=x=0:y=550:w=iw:h=8:color=white:t=fill,' +
  'drawbox=x=0:y=374:w=iw:h=8:color=0xf0e68c:t=fill';
for (let x = 0; x < W; x += 120) g += `,drawbox=x=${x}:y=284:w=60:h=6:color=white:t=fill,drawbox=x=${x}:y=470:w=60:h=6:color=white:t=fill`;
// Trees along the verges.
for (let x = 40; x < W; x += 150) g += `,drawbox=x=${x + (seed * 37) % 60}:y=60:w=54:h=54:color=0x356d2e:t=fill,drawbox=x=${x + 70 - (seed * 23) % 60}:y=610:w=54:h=54:color=0x356d2e:t=fill`;
chain.push(`${g}[s0]`);
vehicles.forEach((v, i) => {
  const { w, h } = v.kind;
  // A body with a darker roof, as seen from above.
  inputs.push('-f', 'lavfi', '-i', `color=c=${v.colour}:s=${w}x${h}:r=25:d=${LOOP},drawbox=x=${Math.round(w * 0.3)}:y=4:w=${Math.round(w * 0.4)}:h=${h - 8}:color=black@0.35:t=fill`);
  const speed = (v.k * span) / LOOP;
  const x = v.lane.dir > 0
    ? `mod(t*${speed.toFixed(4)}+${v.phase},${span})-240`
    : `${W}-mod(t*${speed.toFixed(4)}+${v.phase},${span})+240-${w}`;
  const y = v.lane.y + Math.round((56 - h) / 2);
  chain.push(`[s${i}][${i + 1}]overlay=x='${x}':y=${y}:eval=frame[s${i + 1}]`);
});
const last = `s${vehicles.length}`;
chain.push(`[${last}]drawtext=fontfile=${font}:textfile=${tmp}/osd1.txt:x=w-tw-18:y=18:fontsize=30:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=8,` +
  `drawtext=fontfile=${font}:textfile=${tmp}/osd2.txt:x=w-tw-18:y=h-th-18:fontsize=26:fontcolor=white:box=1:boxcolor=0x2e308a@0.8:boxborderw=8[v]`);
process.stdout.write(JSON.stringify({ inputs, graph: chain.join(';') }));
EOF2
}

printf 'CCTV SARKAT' >"$tmp/osd1.txt"
printf 'DISHUB KAB. PRAVANDA' >"$tmp/osd2.txt"
encode() { # $1 = clip name, $2 = seed
  local name=$1 seed=$2 json
  json=$(scene "$seed")
  mapfile -t inputs < <(node -e 'for (const a of JSON.parse(process.argv[1]).inputs) console.log(a)' "$json")
  local graph
  graph=$(node -e 'process.stdout.write(JSON.parse(process.argv[1]).graph)' "$json")
  local size height crf
  for size in "360:31" "720:33"; do
    height=${size%%:*} crf=${size##*:}
    mkdir -p "$media/hls/$name/${height}p"
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "color=c=0x44474d:s=960x720:r=25:d=$LOOP" "${inputs[@]}" \
      -filter_complex "$graph;[v]scale=-2:$height[out]" -map '[out]' -t "$LOOP" \
      -c:v libx264 -profile:v main -level 3.1 -pix_fmt yuv420p -preset slow -crf "$crf" \
      -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames 'expr:gte(t,n_forced*2)' -an \
      -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
      -hls_segment_filename "$media/hls/$name/${height}p/seg-%03d.ts" "$media/hls/$name/${height}p/index.m3u8"
  done
}

encode jalan 1
encode bypass 2

# Frames of the road clip for the camera snapshots.
for s in 0 1 2 3 4 5 6 7 8 9; do
  ffmpeg -hide_banner -loglevel error -y -ss "$((s * 6)).5" -i "$media/hls/jalan/360p/index.m3u8" \
    -frames:v 1 -vf scale=480:360 "$tmp/frame-$s.png"
done

# --- Pictures --------------------------------------------------------------
# News pictures: one of a few road scenes, picked by words in the file name.
news_scene() { # $1 file, $2 index, $3 out
  local file=$1 i=$2 out=$3 sky="gradient:#9cc9ee-#eef6fc"
  local road=(-fill '#55595f' -draw 'rectangle 0,230 640,360' -fill '#f0f0f0')
  local dashes=""
  for x in 0 100 200 300 400 500 600; do dashes+=" rectangle $x,292 $((x + 50)),298"; done
  case "$file" in
    *simpang*|*lampu*|*kelas*|*sosialisasi*|*keselamatan*)
      # A crossroads from above: a zebra crossing and a traffic light.
      local zebra=""
      for x in 250 280 310 340 370; do zebra+=" rectangle $x,40 $((x + 16)),120"; done
      "${im[@]}" -size 640x360 xc:'#5d8a45' \
        -fill '#55595f' -draw 'rectangle 0,130 640,250 rectangle 240,0 400,360' \
        -fill '#f0f0f0' -draw "$zebra" -draw 'rectangle 40,188 100,192 rectangle 140,188 200,192 rectangle 440,188 500,192 rectangle 540,188 600,192' \
        -fill '#d23c3c' -draw 'roundrectangle 60,150 150,180 6,6' -fill '#2f6fd0' -draw 'roundrectangle 470,200 560,230 6,6' \
        -fill '#f2c230' -draw 'roundrectangle 290,270 320,340 6,6' \
        -fill '#222222' -draw 'rectangle 420,60 448,130' -fill '#d23c3c' -draw 'circle 434,74 434,66' \
        -fill '#f2c230' -draw 'circle 434,95 434,87' -fill '#3fbf5f' -draw 'circle 434,116 434,108' \
        -quality 70 -strip "$out"
      ;;
    *trans*|*halte*|*posko*|*terminal*)
      # A city bus at a stop.
      "${im[@]}" -size 640x360 "$sky" "${road[@]}" -draw "$dashes" \
        -fill '#c9ced6' -draw 'rectangle 430,120 600,230' -fill '#2e308a' -draw 'rectangle 420,110 610,124' \
        -fill '#2f6fd0' -draw 'roundrectangle 60,140 400,270 14,14' \
        -fill '#cfe6f7' -draw 'rectangle 80,160 140,205 rectangle 155,160 215,205 rectangle 230,160 290,205 rectangle 305,160 365,205' \
        -fill '#f2c230' -draw 'rectangle 60,225 400,235' \
        -fill '#222222' -draw 'circle 120,272 120,250 circle 330,272 330,250' \
        -quality 70 -strip "$out"
      ;;
    *jembatan*|*brantas*)
      # A bridge over a river, with its detour signs.
      "${im[@]}" -size 640x360 "$sky" -fill '#5d8a45' -draw 'rectangle 0,200 640,360' \
        -fill '#4f86b8' -draw 'rectangle 0,250 640,360' \
        -fill '#8a8f96' -draw 'rectangle 0,190 640,215' -fill '#6b7078' -draw 'rectangle 100,215 130,300 rectangle 300,215 330,300 rectangle 500,215 530,300' \
        -fill '#8a8f96' -draw 'rectangle 0,160 640,166' -draw 'rectangle 0,166 6,190 rectangle 80,166 86,190 rectangle 160,166 166,190 rectangle 240,166 246,190 rectangle 320,166 326,190 rectangle 400,166 406,190 rectangle 480,166 486,190 rectangle 560,166 566,190 rectangle 634,166 640,190' \
        -fill '#f28c28' -draw 'polygon 560,100 600,170 520,170' -fill '#222222' -draw 'rectangle 556,170 564,190' \
        -quality 70 -strip "$out"
      ;;
    *)
      # A road with its camera on a pole and cars (parking, inspections, control room).
      "${im[@]}" -size 640x360 "$sky" "${road[@]}" -draw "$dashes" \
        -fill '#6b7078' -draw 'rectangle 520,60 532,230 rectangle 470,60 532,70' \
        -fill '#e9edf2' -draw 'roundrectangle 440,72 490,96 6,6' -fill '#222222' -draw 'circle 446,84 446,78' \
        -fill '#d23c3c' -draw 'roundrectangle 60,250 200,290 10,10' -fill '#f0f0f0' -draw 'roundrectangle 260,310 400,350 10,10' \
        -fill '#1f8a70' -draw "roundrectangle $((300 + i * 23 % 200)),245 $((440 + i * 23 % 200)),285 10,10" \
        -quality 70 -strip "$out"
      ;;
  esac
}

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
      # A small landscape: sky, sun, two hills. The place's name is shown beside the
      # picture by the app, and the band crops the sides: no text in it.
      "${im[@]}" -size 640x360 gradient:'#8fc6ef-#e9f4fb' \
        -fill '#f6d55c' -draw "circle $((260 + i * 17 % 120)),90 $((290 + i * 17 % 120)),90" \
        -fill '#4c8a3f' -draw "polygon 0,360 0,$((210 + i * 13 % 50)) 200,150 420,300 640,$((190 + i * 11 % 60)) 640,360" \
        -fill '#356d2e' -draw "polygon 0,360 0,300 260,$((230 + i * 7 % 40)) 640,320 640,360" \
        -quality 70 -strip "$out"
      ;;
    uploads/fasum)
      # A row of buildings in front of a plain sky, a road before them; no text.
      local draw="" x=0 h
      while [ $x -lt 640 ]; do
        h=$((80 + (x * 7 + i * 31) % 120))
        draw+=" rectangle $x,$((270 - h)) $((x + 70)),270"
        x=$((x + 80))
      done
      "${im[@]}" -size 640x360 gradient:"${colors[0]}-#dfe8f2" \
        -fill '#e9edf2' -draw "$draw" -fill '#55595f' -draw 'rectangle 0,270 640,360' \
        -fill '#f0f0f0' -draw 'rectangle 0,312 60,318 rectangle 120,312 180,318 rectangle 240,312 300,318 rectangle 360,312 420,318 rectangle 480,312 540,318 rectangle 600,312 640,318' \
        -quality 70 -strip "$out"
      ;;
    uploads/news)
      # A scene that fits the story; its headline is the caption under it, not in it.
      news_scene "$file" "$i" "$out"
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
