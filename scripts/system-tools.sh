#!/usr/bin/env bash
# Before the tests: Debian's Chromium (the e2e suite's browser) and openssl (the sandbox's TLS test makes a
# throwaway certificate with it). Installs what is missing where it can (root, or sudo without a password,
# with apt-get); otherwise stops at once with the command to run.
set -euo pipefail

missing=()
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}
have_chromium || missing+=(chromium)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
[ ${#missing[@]} -eq 0 ] && exit 0

install_command="sudo apt-get update && sudo apt-get install -y ${missing[*]}"
if ! command -v apt-get >/dev/null 2>&1; then
  echo "The tests need ${missing[*]}, and this machine has no apt-get to install them." >&2
  echo "Install them with the system's package manager (Debian: ${install_command}), or set CHROMIUM_PATH." >&2
  exit 1
fi
if [ "$(id -u)" -eq 0 ]; then
  sudo=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  sudo=(sudo)
else
  echo "The tests need ${missing[*]}. Install them with:" >&2
  echo "  ${install_command}" >&2
  exit 1
fi
echo "Installing ${missing[*]} for the tests..."
"${sudo[@]}" apt-get update -q
"${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${missing[@]}"
