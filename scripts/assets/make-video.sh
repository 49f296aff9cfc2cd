#!/usr/bin/env bash
# Generates the demo lesson video served by the stand-in server at /media/lecon-fonctions.mp4:
# a 6-second title card "Fonctions affines" with the graph of an affine function traced from left
# to right, over a soft tone. Everything is drawn by ffmpeg's own sources; nothing is downloaded.
# Needs Debian's ffmpeg (apt-get install -y ffmpeg). Run from anywhere:
#   bash scripts/assets/make-video.sh
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../../server/media/lecon-fonctions.mp4}"
mkdir -p "$(dirname "$out")"

if ! command -v ffmpeg >/dev/null; then
  echo "ffmpeg est introuvable : installez-le avec « apt-get install -y ffmpeg »." >&2
  exit 1
fi

duration=6
# Graph in pixels: the line Y = 300 - 0.45 (X - 120), traced at 130 px/s from X = 90.
line='300-0.45*(X-120)'
traced='90+130*T'
video="format=gbrp,"
video+="geq=r='if(lt(abs(Y-($line)),2.5)*lt(X,$traced)*gt(X,90)*lt(X,580),255,r(X,Y))'"
video+=":g='if(lt(abs(Y-($line)),2.5)*lt(X,$traced)*gt(X,90)*lt(X,580),152,g(X,Y))'"
video+=":b='if(lt(abs(Y-($line)),2.5)*lt(X,$traced)*gt(X,90)*lt(X,580),0,b(X,Y))',"
# Axes.
video+="drawbox=x=80:y=318:w=520:h=3:color=white@0.8:t=fill,"
video+="drawbox=x=118:y=120:w=3:h=220:color=white@0.8:t=fill,"

# Titles only where a font exists; the graph alone still makes a valid clip.
font=""
for candidate in /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf \
  /usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf; do
  if [ -f "$candidate" ]; then font="$candidate"; break; fi
done
if [ -n "$font" ]; then
  video+="drawtext=fontfile=$font:text='Fonctions affines':fontsize=44:fontcolor=white:x=(w-text_w)/2:y=28,"
  video+="drawtext=fontfile=$font:text='f(x) = ax + b':fontsize=26:fontcolor=0xFF9800:x=(w-text_w)/2:y=84,"
  video+="drawtext=fontfile=$font:text='Zamo':fontsize=18:fontcolor=white@0.7:x=w-text_w-16:y=h-text_h-12,"
fi
# No fade-in: the first frame is what players show before playing.
video+="fade=t=out:st=$((duration - 1)):d=1,format=yuv420p"

audio="volume=0.12,afade=t=in:st=0:d=0.5,afade=t=out:st=$((duration - 1)):d=1"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x004D40:s=640x360:r=25:d=$duration" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=$duration" \
  -filter_complex "[0:v]$video[v];[1:a]$audio[a]" \
  -map '[v]' -map '[a]' \
  -c:v libx264 -preset veryslow -crf 30 -profile:v main -pix_fmt yuv420p \
  -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  "$out"

echo "$out : $(stat -c %s "$out") octets"
