package cn.weiting.life.plugins;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import androidx.annotation.Nullable;
import androidx.webkit.Profile;
import androidx.webkit.ProfileStore;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Map;
import java.util.Set;
import org.json.JSONException;

/**
 * Service pages: native WebViews laid over the app's web view at the rectangle the app gives (in
 * CSS pixels), with script channels for exactly the origins the app names, scripts the app writes,
 * and the pages' loading reported as events. Every event carries the page's id.
 */
@CapacitorPlugin(name = "ServiceWebView")
public class ServiceWebViewPlugin extends Plugin {

    private static final String PROFILE = "service-pages";

    private final Map<String, ServicePage> pages = new HashMap<>();
    private int nextId = 1;
    private boolean leftoversCleared = false;
    /** A closed page asked for the stored data to go while others were open: it goes with the last. */
    private boolean clearWhenLastCloses = false;
    private final Set<String> originsToClear = new HashSet<>();
    private final View.OnLayoutChangeListener followHost = (v, l, t, r, b, ol, ot, or, ob) -> placeAll();

    @PluginMethod
    public void create(PluginCall call) {
        JSObject rect = call.getObject("rect");
        String suffix = call.getString("userAgentSuffix", "");
        boolean zoom = Boolean.TRUE.equals(call.getBoolean("zoom", false));
        boolean javaScript = Boolean.TRUE.equals(call.getBoolean("javaScript", true));
        if (rect == null || suffix == null || !suffix.matches("[\\x20-\\x7e]*")) {
            call.reject("create needs a rect and a printable user-agent suffix");
            return;
        }
        final ServicePage.Channel[] channels;
        try {
            channels = ServicePage.readChannels(call.getArray("channels", new JSArray()));
        } catch (JSONException e) {
            call.reject(e.getMessage());
            return;
        }
        getBridge().executeOnMainThread(() -> {
            try {
                String id = String.valueOf(nextId++);
                ServicePage page = new ServicePage(getActivity(), profile(), suffix, zoom, javaScript, new PageEvents(id));
                boolean offered = ServicePage.channelsSupported();
                if (offered) page.addChannels(channels);
                readRect(page, rect);
                View host = getBridge().getWebView();
                ViewGroup parent = (ViewGroup) host.getParent();
                parent.addView(page.webView, new ViewGroup.LayoutParams(0, 0));
                if (pages.isEmpty()) host.addOnLayoutChangeListener(followHost);
                pages.put(id, page);
                page.place(host);
                JSObject result = new JSObject();
                result.put("id", id);
                result.put("channels", offered);
                result.put("isolated", page.isolated);
                call.resolve(result);
            } catch (RuntimeException e) {
                call.reject("could not create the page: " + e.getMessage(), e);
            }
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("loadUrl needs a url");
            return;
        }
        JSObject headerObject = call.getObject("headers", new JSObject());
        Map<String, String> headers = new HashMap<>();
        for (Iterator<String> keys = headerObject.keys(); keys.hasNext(); ) {
            String key = keys.next();
            Object value = headerObject.opt(key);
            if (value instanceof String) headers.put(key, (String) value);
        }
        withPage(call, (page) -> {
            page.load(url, headers);
            call.resolve();
        });
    }

    @PluginMethod
    public void setRect(PluginCall call) {
        JSObject rect = call.getObject("rect");
        if (rect == null) {
            call.reject("setRect needs a rect");
            return;
        }
        withPage(call, (page) -> {
            readRect(page, rect);
            page.place(getBridge().getWebView());
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        withPage(call, (page) -> {
            page.webView.setVisibility(visible ? View.VISIBLE : View.GONE);
            call.resolve();
        });
    }

    @PluginMethod
    public void evaluate(PluginCall call) {
        String script = call.getString("script");
        String origin = call.getString("origin");
        if (script == null) {
            call.reject("evaluate needs a script");
            return;
        }
        withPage(call, (page) ->
            page.evaluate(script, origin, (ran) -> {
                JSObject result = new JSObject();
                result.put("ran", ran);
                call.resolve(result);
            })
        );
    }

    @PluginMethod
    public void getTitle(PluginCall call) {
        withPage(call, (page) ->
            page.readTitle((title) -> {
                JSObject result = new JSObject();
                if (title != null) result.put("title", title);
                call.resolve(result);
            })
        );
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        withPage(call, (page) -> {
            JSObject result = new JSObject();
            result.put("value", page.webView.canGoBack());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        withPage(call, (page) -> {
            boolean could = page.webView.canGoBack();
            if (could) page.webView.goBack();
            JSObject result = new JSObject();
            result.put("wentBack", could);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        withPage(call, (page) -> {
            page.webView.reload();
            call.resolve();
        });
    }

    /**
     * Removes what the pages stored: cookies, web storage and caches. While another service page
     * is open it waits until the last one is destroyed, so that page keeps its own.
     */
    @PluginMethod
    public void clearData(PluginCall call) {
        withPage(call, (page) -> {
            originsToClear.addAll(page.visitedOrigins);
            if (pages.size() == 1) {
                clearStored(page);
            } else {
                clearWhenLastCloses = true;
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        withPage(call, (page) -> {
            remove(call.getString("id"), page);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (Map.Entry<String, ServicePage> entry : new HashMap<>(pages).entrySet()) {
            remove(entry.getKey(), entry.getValue());
        }
    }

    private interface PageAction {
        void run(ServicePage page);
    }

    private void withPage(PluginCall call, PageAction action) {
        String id = call.getString("id");
        getBridge().executeOnMainThread(() -> {
            ServicePage page = id == null ? null : pages.get(id);
            if (page == null) {
                call.reject("no service page " + id, "NOT_FOUND");
                return;
            }
            try {
                action.run(page);
            } catch (RuntimeException e) {
                call.reject(e.getMessage(), e);
            }
        });
    }

    private void remove(String id, ServicePage page) {
        pages.remove(id);
        if (clearWhenLastCloses && pages.isEmpty()) {
            clearStored(page);
        }
        page.destroy();
        if (pages.isEmpty()) getBridge().getWebView().removeOnLayoutChangeListener(followHost);
    }

    private void placeAll() {
        View host = getBridge().getWebView();
        for (ServicePage page : pages.values()) page.place(host);
    }

    private static void readRect(ServicePage page, JSObject rect) {
        page.x = rect.optDouble("x", 0);
        page.y = rect.optDouble("y", 0);
        page.width = rect.optDouble("width", 0);
        page.height = rect.optDouble("height", 0);
    }

    /**
     * The profile for service pages when this WebView has profiles: their own cookies, storage and
     * cache, apart from the app's. What an earlier run left there (it ended before a page closed)
     * is removed before the first page of this run.
     */
    @Nullable
    private String profile() {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) return null;
        Profile profile = ProfileStore.getInstance().getOrCreateProfile(PROFILE);
        if (!leftoversCleared) {
            profile.getCookieManager().removeAllCookies(null);
            profile.getWebStorage().deleteAllData();
            leftoversCleared = true;
        }
        return PROFILE;
    }

    private void clearStored(ServicePage page) {
        if (page.isolated && WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) {
            Profile profile = ProfileStore.getInstance().getOrCreateProfile(PROFILE);
            profile.getCookieManager().removeAllCookies(null);
            profile.getWebStorage().deleteAllData();
        } else {
            // Without profiles the pages share the app's WebView data: only the origins they showed
            // lose their storage. The app keeps nothing in cookies, so all cookies go.
            for (String origin : originsToClear) WebStorage.getInstance().deleteOrigin(origin);
            CookieManager.getInstance().removeAllCookies(null);
        }
        page.webView.clearCache(true);
        page.webView.clearHistory();
        originsToClear.clear();
        clearWhenLastCloses = false;
    }

    /** Sends one page's reports to the app as plugin events. */
    private final class PageEvents implements ServicePage.Events {

        private final String id;

        PageEvents(String id) {
            this.id = id;
        }

        private JSObject data() {
            JSObject data = new JSObject();
            data.put("id", id);
            return data;
        }

        @Override
        public void pageStarted(String url) {
            notifyListeners("pageStarted", data().put("url", url));
        }

        @Override
        public void pageFinished(String url) {
            notifyListeners("pageFinished", data().put("url", url));
        }

        @Override
        public void progress(int percent) {
            notifyListeners("progress", data().put("progress", percent));
        }

        @Override
        public void titleChanged(String title) {
            notifyListeners("titleChanged", data().put("title", title));
        }

        @Override
        public void loadError(String url, String description) {
            notifyListeners("loadError", data().put("url", url).put("description", description));
        }

        @Override
        public void urlChanged(String url) {
            notifyListeners("urlChanged", data().put("url", url));
        }

        @Override
        public void message(String channel, String message, String origin) {
            notifyListeners("message", data().put("channel", channel).put("message", message).put("origin", origin));
        }

        @Override
        public void externalUrl(String url) {
            notifyListeners("externalUrl", data().put("url", url));
        }

        @Override
        public void gone() {
            ServicePage page = pages.get(id);
            if (page != null) remove(id, page);
            notifyListeners("gone", data());
        }
    }
}
