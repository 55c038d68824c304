# Sourced by the ensure-*.sh scripts. apt_install_or_explain WHAT NEED PACKAGE...: installs the
# packages with Debian's apt when we may (root, apt-get present), saying "Installing WHAT with apt...";
# otherwise prints "NEED: sudo apt-get install PACKAGE..." to stderr and exits 1.
apt_install_or_explain() {
  local what=$1 need=$2
  shift 2
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing $what with apt..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    echo "$need: sudo apt-get install $*." >&2
    exit 1
  fi
}
