#!/usr/bin/env python3
"""Static checks of the phone shells' own files, for machines without the
Android SDK or Xcode: every XML file of the Android app is well formed, every
plist of the iOS app loads, the settings that let http:// tracks load are in
place, and the Java sources compile (when javac is installed; without it the
step says it was skipped). Exit status 1 lists every problem found.

The Java is compiled against scripts/testing/android-stubs/: hand-written
stand-ins with the signatures of the Android, AndroidX and Capacitor classes
the app's own code uses, taken from their reference documentation. That
catches syntax errors, typos, wrong argument types and missing overrides in the
app's code; it cannot catch a stub that differs from the real library (a
Gradle build does). A new platform call needs its stub added."""

import argparse
import glob
import os
import plistlib
import re
import shutil
import subprocess
import sys
import tempfile
import xml.etree.ElementTree as ET

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
ANDROID_MAIN = os.path.join(ROOT, "android", "app", "src", "main")
IOS_APP = os.path.join(ROOT, "ios", "App")
STUBS = os.path.join(ROOT, "scripts", "testing", "android-stubs")
ANDROID_NS = "{http://schemas.android.com/apk/res/android}"

problems = []


def rel(path):
    return os.path.relpath(path, ROOT)


def parse_xml(path):
    try:
        return ET.parse(path)
    except ET.ParseError as err:
        problems.append(f"{rel(path)}: not well-formed XML: {err}")
        return None


def check_android():
    xml_files = [os.path.join(ANDROID_MAIN, "AndroidManifest.xml")]
    xml_files += sorted(glob.glob(os.path.join(ANDROID_MAIN, "res", "**", "*.xml"), recursive=True))
    trees = {path: parse_xml(path) for path in xml_files}

    manifest = trees[xml_files[0]]
    if manifest is None:
        return
    app = manifest.getroot().find("application")
    config_ref = app.get(ANDROID_NS + "networkSecurityConfig") if app is not None else None
    if config_ref != "@xml/network_security_config":
        problems.append("AndroidManifest.xml: <application> must name @xml/network_security_config (http:// tracks)")
        return
    config_path = os.path.join(ANDROID_MAIN, "res", "xml", "network_security_config.xml")
    config = trees.get(config_path)
    if config is None:
        problems.append(f"{rel(config_path)}: missing or unreadable")
        return
    base = config.getroot().find("base-config")
    if base is None or base.get("cleartextTrafficPermitted") != "true":
        problems.append(f"{rel(config_path)}: base-config must permit cleartext (http:// tracks)")


def check_ios():
    for path in sorted(glob.glob(os.path.join(IOS_APP, "**", "*.plist"), recursive=True)):
        try:
            with open(path, "rb") as f:
                data = plistlib.load(f)
        except Exception as err:  # plistlib raises several kinds
            problems.append(f"{rel(path)}: not a valid plist: {err}")
            continue
        if os.path.basename(path) != "Info.plist":
            continue
        if "audio" not in data.get("UIBackgroundModes", []):
            problems.append(f"{rel(path)}: UIBackgroundModes must contain audio")
        ats = data.get("NSAppTransportSecurity", {})
        if ats.get("NSAllowsArbitraryLoadsInWebContent") is not True:
            problems.append(f"{rel(path)}: NSAppTransportSecurity must allow loads in web content (http:// tracks)")
        if ats.get("NSAllowsArbitraryLoads") is True:
            problems.append(f"{rel(path)}: NSAllowsArbitraryLoads opens native loads too; web content and media are enough")


# --- AdMob app ids -----------------------------------------------------------
# The ads SDK stops the app at launch when the manifest or Info.plist has no
# AdMob app id; npm run shells writes both from the description.

ADMOB_APP_ID = re.compile(r"^ca-app-pub-[0-9]{16}~[0-9]{10}$")


def check_admob_app_ids():
    manifest_path = os.path.join(ANDROID_MAIN, "AndroidManifest.xml")
    try:
        app = ET.parse(manifest_path).getroot().find("application")
    except (ET.ParseError, OSError):
        app = None  # reported by check_android
    if app is not None:
        values = [m.get(ANDROID_NS + "value") for m in app.findall("meta-data") if m.get(ANDROID_NS + "name") == "com.google.android.gms.ads.APPLICATION_ID"]
        if not values or not ADMOB_APP_ID.match(values[0] or ""):
            problems.append(f"{rel(manifest_path)}: <application> needs meta-data com.google.android.gms.ads.APPLICATION_ID with an AdMob app id (npm run shells)")
    plist_path = os.path.join(IOS_APP, "App", "Info.plist")
    try:
        with open(plist_path, "rb") as f:
            value = plistlib.load(f).get("GADApplicationIdentifier")
    except Exception:
        return  # reported by check_ios
    if not isinstance(value, str) or not ADMOB_APP_ID.match(value):
        problems.append(f"{rel(plist_path)}: GADApplicationIdentifier must be an AdMob app id (npm run shells)")


def set_root(root):
    """Checks the shells under another folder (a stamped copy) instead of the repository's."""
    global ROOT, ANDROID_MAIN, IOS_APP
    ROOT = os.path.abspath(root)
    ANDROID_MAIN = os.path.join(ROOT, "android", "app", "src", "main")
    IOS_APP = os.path.join(ROOT, "ios", "App")


# ------------------------------------------------------------------------------


def check_java():
    sources = sorted(glob.glob(os.path.join(ANDROID_MAIN, "java", "**", "*.java"), recursive=True))
    stubs = sorted(glob.glob(os.path.join(STUBS, "**", "*.java"), recursive=True))
    javac = shutil.which("javac")
    if javac is None:
        print("check-native-files: javac not found, Java sources not compiled")
        return
    with tempfile.TemporaryDirectory() as out:
        run = subprocess.run([javac, "-nowarn", "-d", out, *stubs, *sources], capture_output=True, text=True)
    if run.returncode != 0:
        problems.append("Java sources do not compile against the stubs:\n" + run.stderr.strip())


def main():
    parser = argparse.ArgumentParser(description="Static checks of the phone shells.")
    parser.add_argument("--root", help="folder holding android/ and ios/ (default: the repository)")
    args = parser.parse_args()
    if args.root:
        set_root(args.root)
    check_android()
    check_ios()
    check_admob_app_ids()
    check_java()
    if problems:
        for p in problems:
            print(f"check-native-files: {p}", file=sys.stderr)
        return 1
    print("check-native-files: Android XML, iOS plists and Java sources are fine")
    return 0


if __name__ == "__main__":
    sys.exit(main())
