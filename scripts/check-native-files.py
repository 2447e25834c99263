#!/usr/bin/env python3
"""Static checks of the phone shells' own files, for machines without the
Android SDK or Xcode: every XML file of the Android app is well formed, every
plist of the iOS app loads, the settings that let http:// tracks load are in
place, the platform rules below that can be read off the sources hold, and
the Java sources compile (when javac is installed; without it the step says
it was skipped, and --require-javac makes that a failure). Exit status 1
lists every problem found.

Platform rules checked (docs/phones.md tells why):
- the playback service calls startForeground() from one method, which
  catches the refusal, and that method is reached from service creation and
  from the return to the foreground after a paused detach only;
- Stop is a media session custom action handled in onCustomAction;
- a Wi-Fi lock comes with the WAKE_LOCK permission, setting a default sound
  with WRITE_SETTINGS;
- the iOS privacy manifest is a valid plist, is in the app's resources and
  declares the required-reason APIs of the plugins the app depends on;
- the iOS app delegate sets the playback audio session category;
- the AdMob app id is in the Android manifest and in Info.plist (the ads
  SDK stops the app at launch without it).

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
import shutil
import subprocess
import sys
import tempfile
import xml.etree.ElementTree as ET

import json
import re

REPO = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))


def set_root(root):
    """Checks the shells under another folder (a stamped copy) instead of the repository's; the repository's by default."""
    global ROOT, ANDROID_MAIN, IOS_APP, PLAYBACK_SERVICE, PRIVACY_MANIFEST, PBXPROJ, APP_DELEGATE
    ROOT = os.path.abspath(root)
    ANDROID_MAIN = os.path.join(ROOT, "android", "app", "src", "main")
    IOS_APP = os.path.join(ROOT, "ios", "App")
    PLAYBACK_SERVICE = os.path.join(ANDROID_MAIN, "java", "app", "audioplayer", "media", "PlaybackService.java")
    PRIVACY_MANIFEST = os.path.join(IOS_APP, "App", "PrivacyInfo.xcprivacy")
    PBXPROJ = os.path.join(IOS_APP, "App.xcodeproj", "project.pbxproj")
    APP_DELEGATE = os.path.join(IOS_APP, "App", "AppDelegate.swift")


set_root(REPO)

# Required-reason API categories of the Capacitor plugins that use them, with the reason their documentation gives.
PLUGIN_PRIVACY_REASONS = {
    "@capacitor/preferences": ("NSPrivacyAccessedAPICategoryUserDefaults", "CA92.1"),
    "@capacitor/filesystem": ("NSPrivacyAccessedAPICategoryFileTimestamp", "C617.1"),
}
STUBS = os.path.join(REPO, "scripts", "testing", "android-stubs")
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


def load_plist(path):
    """The plist's contents, or None with the problem recorded."""
    try:
        with open(path, "rb") as f:
            return plistlib.load(f)
    except Exception as err:  # plistlib raises several kinds
        problems.append(f"{rel(path)}: not a valid plist: {err}")
        return None


def check_ios():
    for path in sorted(glob.glob(os.path.join(IOS_APP, "**", "*.plist"), recursive=True)):
        data = load_plist(path)
        if data is None:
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


def read(path):
    with open(path, encoding="utf-8") as f:
        return f.read()


def without_comments(code):
    """Java or Swift source with its comments blanked out (string literals kept, positions unchanged)."""
    out, i, n = [], 0, len(code)
    while i < n:
        two = code[i:i + 2]
        if two in ("//", "/*"):
            end = code.find("\n" if two == "//" else "*/", i + 2)
            end = n if end < 0 else end + (0 if two == "//" else 2)
            out.append(re.sub(r"[^\n]", " ", code[i:end]))
            i = end
        elif code[i] in "\"'":
            j = i + 1
            while j < n and code[j] != code[i]:
                j += 2 if code[j] == "\\" else 1
            out.append(code[i:j + 1])
            i = j + 1
        else:
            out.append(code[i])
            i += 1
    return "".join(out)


def java_sources():
    return sorted(glob.glob(os.path.join(ANDROID_MAIN, "java", "**", "*.java"), recursive=True))


METHOD = re.compile(r"(?:public|protected|private|static|final|synchronized|\s)*[\w<>\[\].]+\s+(\w+)\s*\([^;{}()]*\)\s*(?:throws\s+[\w.,\s]+)?\{")


def java_methods(source):
    """(name, start, end) of every method body, nested ones included; braces matched, enough for this code."""
    methods = []
    for m in METHOD.finditer(source):
        if m.group(1) in ("if", "for", "while", "switch", "catch", "synchronized"):
            continue
        depth, i = 0, m.end() - 1
        while i < len(source):
            depth += {"{": 1, "}": -1}.get(source[i], 0)
            if depth == 0:
                break
            i += 1
        methods.append((m.group(1), m.end(), i))
    return methods


def enclosing_method(methods, pos):
    inside = [m for m in methods if m[1] <= pos <= m[2]]
    return min(inside, key=lambda m: m[2] - m[1])[0] if inside else None


def callers(source, methods, call):
    """Names of the methods whose own bodies call `call(`."""
    return {enclosing_method(methods, m.start()) for m in re.finditer(r"(?<![\w.])" + call + r"\s*\(", source)} - {None}


def body(source, methods, name):
    return "".join(source[start:end] for n, start, end in methods if n == name)


def check_foreground_entry():
    """From Android 12 a repeated startForeground() in the background throws: it may run on creation only (and on a caught return)."""
    src = without_comments(read(PLAYBACK_SERVICE))
    methods = java_methods(src)
    where = rel(PLAYBACK_SERVICE)
    direct = {enclosing_method(methods, m.start()) for m in re.finditer(r"\bstartForeground\s*\(", src)}
    if direct != {"enterForeground"}:
        problems.append(f"{where}: startForeground() must be called from enterForeground() only, found in {sorted(map(str, direct))}")
        return
    if "catch (IllegalStateException" not in body(src, methods, "enterForeground"):
        problems.append(f"{where}: enterForeground() must catch the system's refusal (IllegalStateException)")
    entered_from = callers(src, methods, "enterForeground") - {"enterForeground"}
    if "onCreate" not in entered_from or not entered_from <= {"onCreate", "followForeground"}:
        problems.append(f"{where}: enterForeground() must be reached from onCreate() and followForeground() only, found {sorted(entered_from)}")
    if "followForeground" in entered_from and "STOP_FOREGROUND_DETACH" not in body(src, methods, "followForeground"):
        problems.append(f"{where}: followForeground() may re-enter the foreground only as the way back from a paused detach")


def check_stop_custom_action():
    """From Android 13 the system media controls draw Stop only when it is a custom action of the session."""
    src = without_comments(read(PLAYBACK_SERVICE))
    action = re.search(r"CustomAction\.Builder\(\s*(\w+)\s*,\s*\"Stop\"", src)
    handler = body(src, java_methods(src), "onCustomAction")
    if action is None:
        problems.append(f"{rel(PLAYBACK_SERVICE)}: the playback state must carry a \"Stop\" custom action")
    elif action.group(1) not in handler or 'send("stop"' not in handler:
        problems.append(f"{rel(PLAYBACK_SERVICE)}: onCustomAction() must send stop for the {action.group(1)} custom action")


def manifest_permissions():
    path = os.path.join(ANDROID_MAIN, "AndroidManifest.xml")
    try:
        root = ET.parse(path).getroot()
    except ET.ParseError:
        return set()  # reported by check_android
    return {p.get(ANDROID_NS + "name") for p in root.iter("uses-permission")}


def check_permissions_for_calls():
    """Platform calls whose permission the manifest must declare."""
    needs = [
        ("createWifiLock", "android.permission.WAKE_LOCK", "a Wi-Fi lock"),
        ("setActualDefaultRingtoneUri", "android.permission.WRITE_SETTINGS", "setting a default sound"),
    ]
    code = "".join(without_comments(read(p)) for p in java_sources())
    declared = manifest_permissions()
    for call, permission, what in needs:
        if re.search(r"\b" + call + r"\s*\(", code) and permission not in declared:
            problems.append(f"AndroidManifest.xml: {what} ({call}) needs <uses-permission android:name=\"{permission}\" />")


def check_privacy_manifest():
    """App Store uploads need the required-reason APIs declared; Xcode reads the manifest from the app's resources."""
    where = rel(PRIVACY_MANIFEST)
    if not os.path.isfile(PRIVACY_MANIFEST):
        problems.append(f"{where}: missing (App Store uploads need the privacy manifest)")
        return
    manifest = load_plist(PRIVACY_MANIFEST)
    if manifest is None:
        return
    if not isinstance(manifest, dict) or not isinstance(manifest.get("NSPrivacyTracking"), bool):
        problems.append(f"{where}: NSPrivacyTracking must be a boolean")
        return
    declared = {
        entry.get("NSPrivacyAccessedAPIType"): set(entry.get("NSPrivacyAccessedAPITypeReasons", []))
        for entry in manifest.get("NSPrivacyAccessedAPITypes", [])
        if isinstance(entry, dict)
    }
    dependencies = json.loads(read(os.path.join(REPO, "package.json"))).get("dependencies", {})
    for plugin, (category, reason) in PLUGIN_PRIVACY_REASONS.items():
        if plugin in dependencies and reason not in declared.get(category, set()):
            problems.append(f"{where}: {plugin} needs {category} with reason {reason}")
    phase = re.search(r"isa = PBXResourcesBuildPhase;.*?files = \((.*?)\);", read(PBXPROJ), re.S)
    if phase is None or "PrivacyInfo.xcprivacy in Resources" not in phase.group(1):
        problems.append(f"{rel(PBXPROJ)}: PrivacyInfo.xcprivacy must be in the App target's resources")


def check_audio_session_category():
    """The default audio session is silenced by the Silent switch and the screen lock."""
    code = without_comments(read(APP_DELEGATE))
    if not re.search(r"setCategory\(\s*\.playback\b", code):
        problems.append(f"{rel(APP_DELEGATE)}: the app delegate must set the audio session category to .playback")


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


# ------------------------------------------------------------------------------


def check_java(require_javac=False):
    sources = java_sources()
    stubs = sorted(glob.glob(os.path.join(STUBS, "**", "*.java"), recursive=True))
    javac = shutil.which("javac")
    if javac is None:
        if require_javac:
            problems.append("javac not found: the Java sources must be compiled here (install a JDK)")
        else:
            print("check-native-files: javac not found, Java sources not compiled")
        return
    with tempfile.TemporaryDirectory() as out:
        run = subprocess.run([javac, "-nowarn", "-d", out, *stubs, *sources], capture_output=True, text=True)
    if run.returncode != 0:
        problems.append("Java sources do not compile against the stubs:\n" + run.stderr.strip())


def main():
    parser = argparse.ArgumentParser(description="Static checks of the phone shells.")
    parser.add_argument("--root", help="folder holding android/ and ios/ (default: the repository)")
    parser.add_argument("--require-javac", action="store_true", help="fail when javac is missing instead of skipping the compile")
    args = parser.parse_args()
    if args.root:
        set_root(args.root)
    check_android()
    check_ios()
    check_foreground_entry()
    check_stop_custom_action()
    check_permissions_for_calls()
    check_privacy_manifest()
    check_audio_session_category()
    check_admob_app_ids()
    check_java(require_javac=args.require_javac)
    if problems:
        for p in problems:
            print(f"check-native-files: {p}", file=sys.stderr)
        return 1
    print("check-native-files: Android XML, iOS plists, platform rules and Java sources are fine")
    return 0


if __name__ == "__main__":
    sys.exit(main())
