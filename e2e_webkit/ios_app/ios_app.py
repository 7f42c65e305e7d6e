#!/usr/bin/python3
"""The app side of an iOS embedding, played by WebKitGTK: one web view whose content manager
registers a script message handler named "circleBridge", as an iOS app adds its
WKScriptMessageHandler, and that answers by evaluating window.circleBridge.receive(text).

The test drives it over a line protocol: each line on standard input is one JSON command with
an "id", answered on standard output by {"id", "ok"}, {"id", "value"} or {"id", "error"};
what the page does arrives as events: {"event": "message"} for every message the module's
page sent through the handler, {"event": "dropped"} for one sent by any other page, and
{"event": "loaded"} whenever a page has finished loading, its load event fired (where an app
sends "init").

Commands: load {url}, deliver {text}, evaluate {script} (the body of an async function whose
return value comes back as JSON), tap {x, y} (a real click at a point of the view),
screenshot {path}, quit. The arguments are the address of the module's page, the only page
whose messages the app takes, and the window's width and height (390 x 844).
"""

import json
import sys
from urllib.parse import urlsplit

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
gi.require_foreign("cairo")
from gi.repository import Gdk, Gio, GLib, Gtk, WebKit2  # noqa: E402

HANDLER = "circleBridge"

# An iOS app drops messages whose frameInfo is not the main frame. WebKitGTK's message carries
# no frame, and its `window.webkit` cannot be replaced, so the way out is shut in every
# sub-frame before its scripts run: the handlers' postMessage refuses there.
MAIN_FRAME_ONLY = """
if (window !== window.top && window.webkit) {
  const handler = window.webkit.messageHandlers.circleBridge;
  Object.defineProperty(Object.getPrototypeOf(handler), 'postMessage', {
    value() {
      throw new Error('circleBridge answers the main frame only');
    },
    writable: false,
    configurable: false,
  });
}
"""

# The test has no console of the page: the page keeps its uncaught errors for the test to read.
ERRORS_KEPT = """
if (window === window.top) {
  const errors = [];
  window.webkitTestErrors = errors;
  window.addEventListener('error', (event) =>
    errors.push(`${event.message} (${event.filename}:${event.lineno})`));
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`unhandled rejection: ${event.reason && event.reason.stack || event.reason}`));
}
"""

# Resolves once the page's load event has fired.
PAGE_LOADED = """
if (document.readyState !== 'complete')
  await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
return true;
"""


def emit(payload):
    sys.stdout.write(json.dumps(payload, ensure_ascii=True) + "\n")
    sys.stdout.flush()


def origin_and_path(uri):
    parts = urlsplit(uri or "")
    return f"{parts.scheme}://{parts.netloc}", parts.path


class App:
    def __init__(self, module_url, width, height):
        self.module_page = origin_and_path(module_url)
        self.pending_load = None
        manager = WebKit2.UserContentManager()
        manager.connect(f"script-message-received::{HANDLER}", self.on_message)
        manager.register_script_message_handler(HANDLER)
        for script in (MAIN_FRAME_ONLY, ERRORS_KEPT):
            manager.add_script(
                WebKit2.UserScript.new(
                    script,
                    WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
        # A fresh store per run: nothing cached by an earlier run answers this one.
        context = WebKit2.WebContext.new_ephemeral()
        self.view = WebKit2.WebView(user_content_manager=manager, web_context=context)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("load-failed", self.on_load_failed)
        self.window = Gtk.Window()
        self.window.set_default_size(width, height)
        self.window.add(self.view)
        self.window.connect("destroy", lambda *_: Gtk.main_quit())
        self.window.show_all()

    def from_module_page(self):
        """The app bridges only its own module page, as an iOS app checks where a message is from."""
        origin, path = origin_and_path(self.view.get_uri())
        return (origin, path) == self.module_page

    def on_message(self, _manager, result):
        value = result.get_js_value()
        body = json.loads(value.to_json(0) or "null")
        page = self.view.get_uri()
        if self.from_module_page():
            emit({"event": "message", "body": body, "page": page})
        else:
            emit({"event": "dropped", "body": body, "page": page})

    def on_load_changed(self, _view, event):
        if event != WebKit2.LoadEvent.FINISHED:
            return
        # WebKitGTK can report the load finished before the page's own load event, while its
        # deferred scripts have still to run; an iOS app's navigation callback comes after
        # that event. The app says the page has loaded once the page says so.
        load_id, self.pending_load = self.pending_load, None

        def done(view, task):
            try:
                view.call_async_javascript_function_finish(task)
            except GLib.Error:
                pass  # the page went away meanwhile: the next one reports its own load
            emit({"event": "loaded", "page": self.view.get_uri()})
            if load_id is not None:
                emit({"id": load_id, "ok": True})

        self.view.call_async_javascript_function(PAGE_LOADED, -1, None, None, None, None, done)

    def on_load_failed(self, _view, _event, uri, error):
        if self.pending_load is not None:
            emit({"id": self.pending_load, "error": f"{uri}: {error.message}"})
            self.pending_load = None
        return False

    def run_script(self, command_id, body):
        def done(view, task):
            try:
                value = view.call_async_javascript_function_finish(task)
                text = value.to_json(0) if value is not None else None
                emit({"id": command_id, "value": json.loads(text) if text else None})
            except GLib.Error as error:
                emit({"id": command_id, "error": error.message})

        self.view.call_async_javascript_function(body, -1, None, None, None, None, done)

    def screenshot(self, command_id, path):
        def done(view, task):
            try:
                surface = view.get_snapshot_finish(task)
                surface.write_to_png(path)
                emit({"id": command_id, "ok": True})
            except GLib.Error as error:
                emit({"id": command_id, "error": error.message})

        self.view.get_snapshot(
            WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, done
        )

    def tap(self, command_id, x, y):
        """A press and release of the first button at a point of the view, as a finger's tap."""
        window = self.view.get_window()
        pointer = Gdk.Display.get_default().get_default_seat().get_pointer()
        for kind in (Gdk.EventType.MOTION_NOTIFY, Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE):
            event = Gdk.Event.new(kind)
            target = event.motion if kind == Gdk.EventType.MOTION_NOTIFY else event.button
            target.window = window
            target.send_event = True
            target.time = Gtk.get_current_event_time()
            target.x, target.y = float(x), float(y)
            target.x_root, target.y_root = float(x), float(y)
            if kind != Gdk.EventType.MOTION_NOTIFY:
                target.button = 1
            else:
                target.is_hint = False
            event.set_device(pointer)
            Gtk.main_do_event(event)
        emit({"id": command_id, "ok": True})

    def handle(self, command):
        command_id = command.get("id")
        kind = command.get("do")
        if kind == "load":
            self.pending_load = command_id
            self.view.load_uri(command["url"])
        elif kind == "deliver":
            # The text goes in as a JavaScript string literal; JSON's escaping is one.
            literal = json.dumps(command["text"], ensure_ascii=True)
            self.run_script(command_id, f"window.circleBridge.receive({literal}); return true;")
        elif kind == "evaluate":
            self.run_script(command_id, command["script"])
        elif kind == "tap":
            self.tap(command_id, command["x"], command["y"])
        elif kind == "screenshot":
            self.screenshot(command_id, command["path"])
        elif kind == "quit":
            emit({"id": command_id, "ok": True})
            Gtk.main_quit()
        else:
            emit({"id": command_id, "error": f"unknown command {kind!r}"})


def main():
    if len(sys.argv) < 2:
        sys.exit("usage: ios_app.py MODULE_URL [WIDTH HEIGHT]")
    width, height = (int(size) for size in sys.argv[2:4]) if len(sys.argv) > 3 else (390, 844)
    app = App(sys.argv[1], width, height)
    stdin = Gio.UnixInputStream.new(sys.stdin.fileno(), False)
    lines = Gio.DataInputStream.new(stdin)

    def on_line(stream, task):
        line, _length = stream.read_line_finish_utf8(task)
        if line is None:
            Gtk.main_quit()
            return
        if line.strip():
            try:
                app.handle(json.loads(line))
            except (ValueError, KeyError) as error:
                emit({"event": "bad-command", "error": str(error)})
        stream.read_line_async(GLib.PRIORITY_DEFAULT, None, on_line)

    lines.read_line_async(GLib.PRIORITY_DEFAULT, None, on_line)
    emit({"event": "ready"})
    Gtk.main()


if __name__ == "__main__":
    main()
