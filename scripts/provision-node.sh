#!/usr/bin/env bash
# Prints the folder of a Node 24 binary, fetching the pinned build from the npm registry into a cache
# outside the repository when the machine's own Node is older. Use:
#   export PATH="$(scripts/provision-node.sh):$PATH"
set -euo pipefail

version=24.23.0
integrity='sha512-BNunewhA+DHFQc/rmP+ZPwut5kK7Pqq+z7j/TOA9jaWQSC6IKsI0UTlHQ7IQd6pPPaV0yM7GktjlU+SQ2R3dLg=='
want_major=24

current=$(node -p 'process.versions.node' 2>/dev/null || echo 0)
if [ "${current%%.*}" -ge "$want_major" ]; then
  dirname "$(command -v node)"
  exit 0
fi

case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "no Node $want_major build for $(uname -m); install Node $want_major yourself" >&2; exit 1 ;;
esac
[ "$arch" = x64 ] || integrity=''  # the pin is for x64; other builds rely on the registry's own check

cache="${INKVALE_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/inkvale/node}"
dest="$cache/node-v$version-linux-$arch"
if [ ! -x "$dest/bin/node" ]; then
  mkdir -p "$cache"
  work=$(mktemp -d "$cache/.fetch.XXXXXX")
  trap 'rm -rf "$work"' EXIT
  (cd "$work" && npm pack --silent "node-linux-$arch@$version" >/dev/null)
  tarball=$(ls "$work"/*.tgz)
  if [ -n "$integrity" ]; then
    got="sha512-$(openssl dgst -sha512 -binary "$tarball" | base64 -w0)"
    if [ "$got" != "$integrity" ]; then
      echo "node-linux-$arch@$version: integrity mismatch ($got)" >&2
      exit 1
    fi
  fi
  mkdir "$work/x"
  tar -xzf "$tarball" -C "$work/x"
  rm -rf "$dest"
  mv "$work/x/package" "$dest"
fi
"$dest/bin/node" -e 'process.exit(0)' >/dev/null
echo "$dest/bin"
