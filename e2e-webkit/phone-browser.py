#!/usr/bin/python3
# A bare WebKitGTK browser for WebKitWebDriver: each web view the driver's session asks for opens
# in a window of a phone's size (390 x 844) with nothing around it, so the page's viewport is
# exactly that. The stock MiniBrowser adds a toolbar and keeps its window wider than a phone.
#
# WebKitWebDriver starts it with --automation (see the webkitgtk:browserOptions capability).
# Website data lives in memory only: every session starts like a freshly installed app.
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844


def main() -> int:
    if '--automation' not in sys.argv[1:]:
        print('phone-browser: runs only under WebKitWebDriver (--automation)', file=sys.stderr)
        return 2
    Gtk.init(None)
    data = WebKit2.WebsiteDataManager.new_ephemeral()
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(True)
    windows = []

    def new_view(_session):
        view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
        window = Gtk.Window()
        window.set_default_size(WIDTH, HEIGHT)
        window.set_resizable(False)
        window.set_decorated(False)
        window.add(view)

        def closed(_view):
            window.destroy()

        def gone(win):
            windows.remove(win)
            if not windows:
                Gtk.main_quit()

        view.connect('close', closed)
        window.connect('destroy', gone)
        windows.append(window)
        window.show_all()
        return view

    def started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('phone-browser')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect('create-web-view', new_view)

    context.connect('automation-started', started)
    Gtk.main()
    return 0


if __name__ == '__main__':
    sys.exit(main())
