package cn.weiting.life.plugins;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.Bitmap;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.Nullable;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.HashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One service page: a WebView laid over the app's own, with script channels offered only to the
 * origins the app names. Every method runs on the main thread.
 */
final class ServicePage {

    /** What the page reports to the app. */
    interface Events {
        void pageStarted(String url);
        void pageFinished(String url);
        void progress(int percent);
        void titleChanged(String title);
        void loadError(String url, String description);
        void urlChanged(String url);
        void message(String channel, String message, String origin);
        void externalUrl(String url);
        /** The page's renderer is gone; the page is unusable and must be destroyed. */
        void gone();
    }

    /** A script channel and the exact origins ("https://host[:port]") whose documents get it. */
    static final class Channel {
        final String name;
        final Set<String> origins;

        Channel(String name, Set<String> origins) {
            this.name = name;
            this.origins = origins;
        }
    }

    private static final Pattern CHANNEL_NAME = Pattern.compile("[A-Za-z_$][A-Za-z0-9_$]*");
    private static final Pattern ORIGIN_RULE = Pattern.compile("https?://[A-Za-z0-9.\\-\\[\\]:]+");

    final WebView webView;
    /** Whether the page has a profile of its own (cookies, storage, cache apart from the app's). */
    final boolean isolated;
    private final Events events;
    /** Origins whose documents this page showed: their storage is cleared when the page closes. */
    final Set<String> visitedOrigins = new HashSet<>();
    /** The place asked for, in CSS pixels of the app's web view. */
    double x;
    double y;
    double width;
    double height;

    @SuppressLint("SetJavaScriptEnabled")
    ServicePage(Context context, @Nullable String profile, String userAgentSuffix, boolean zoom, boolean javaScript, Events events) {
        this.events = events;
        this.isolated = profile != null;
        webView = new WebView(context);
        // A profile keeps the pages' cookies, storage and cache apart from the app's own; it must be
        // set before the WebView is used for anything else.
        if (profile != null && WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) {
            WebViewCompat.setProfile(webView, profile);
        }
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(javaScript);
        settings.setDomStorageEnabled(true);
        settings.setSupportZoom(zoom);
        settings.setBuiltInZoomControls(zoom);
        settings.setDisplayZoomControls(false);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setSupportMultipleWindows(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setUserAgentString(settings.getUserAgentString() + " " + userAgentSuffix);
        webView.setWebViewClient(new PageClient());
        webView.setWebChromeClient(new ChromeClient());
        webView.setVisibility(View.VISIBLE);
    }

    /** Whether this WebView can give each message the origin of the document that posted it. */
    static boolean channelsSupported() {
        return WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER);
    }

    /** Reads and checks the channel list the app passed; throws with the reason. */
    static Channel[] readChannels(JSONArray list) throws JSONException {
        Channel[] channels = new Channel[list.length()];
        for (int i = 0; i < list.length(); i++) {
            JSONObject item = list.getJSONObject(i);
            String name = item.getString("name");
            if (!CHANNEL_NAME.matcher(name).matches()) {
                throw new JSONException("invalid channel name: " + name);
            }
            JSONArray originList = item.getJSONArray("origins");
            Set<String> origins = new HashSet<>();
            for (int j = 0; j < originList.length(); j++) {
                String origin = originList.getString(j);
                // Exact origins only: a wildcard rule would offer the channel to other sites.
                if (!ORIGIN_RULE.matcher(origin).matches() || !origin.equals(originOf(origin))) {
                    throw new JSONException("invalid origin for " + name + ": " + origin);
                }
                origins.add(origin);
            }
            channels[i] = new Channel(name, origins);
        }
        return channels;
    }

    /**
     * Adds the channels before the first load. Each message carries the origin WebView reports for
     * the posting document, never one the page states. Messages from subframes are ignored: only
     * the page's own document speaks for it.
     */
    void addChannels(Channel[] channels) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return;
        for (Channel channel : channels) {
            if (channel.origins.isEmpty()) continue;
            final String name = channel.name;
            WebViewCompat.addWebMessageListener(webView, name, channel.origins, (view, message, sourceOrigin, isMainFrame, reply) -> {
                if (!isMainFrame) return;
                String text = textOf(message);
                if (text == null) return;
                events.message(name, text, sourceOrigin.toString());
            });
        }
    }

    @Nullable
    private static String textOf(WebMessageCompat message) {
        try {
            return message.getData();
        } catch (IllegalStateException notText) {
            return null;
        }
    }

    void load(String url, Map<String, String> headers) {
        webView.loadUrl(url, headers);
    }

    /**
     * Runs a script the app wrote. With an origin, it runs only while the page's document has
     * exactly that origin: checked here and again inside the document, where a navigation cannot
     * come between the check and the script.
     */
    void evaluate(String script, @Nullable String origin, ValueCallbackResult done) {
        if (origin == null) {
            webView.evaluateJavascript(script, (result) -> done.result(true));
            return;
        }
        if (!origin.equals(originOf(webView.getUrl()))) {
            done.result(false);
            return;
        }
        String guarded =
            "(function(){if(location.origin!==" + JSONObject.quote(origin) + ")return false;\n" + script + "\n;return true;})()";
        webView.evaluateJavascript(guarded, (result) -> done.result("true".equals(result)));
    }

    interface ValueCallbackResult {
        void result(boolean ran);
    }

    interface TitleCallback {
        void title(@Nullable String title);
    }

    /** The document's own title (WebView's getTitle() answers the address when there is none). */
    void readTitle(TitleCallback done) {
        webView.evaluateJavascript("document.title", (json) -> {
            String title = null;
            try {
                Object value = new JSONArray("[" + json + "]").opt(0);
                if (value instanceof String) title = (String) value;
            } catch (JSONException ignored) {
                // No document or no answer: no title.
            }
            done.title(title == null || title.isEmpty() ? null : title);
        });
    }

    /** Places the page at the asked rectangle over the app's web view. */
    void place(View host) {
        float density = host.getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams params = webView.getLayoutParams();
        params.width = Math.max(0, Math.round((float) width * density));
        params.height = Math.max(0, Math.round((float) height * density));
        webView.setLayoutParams(params);
        webView.setX(host.getX() + Math.round((float) x * density));
        webView.setY(host.getY() + Math.round((float) y * density));
    }

    void destroy() {
        ViewGroup parent = (ViewGroup) webView.getParent();
        if (parent != null) parent.removeView(webView);
        webView.stopLoading();
        webView.destroy();
    }

    /** "scheme://host[:port]" of an address, the port left out when it is the scheme's own; null when it has none. */
    @Nullable
    static String originOf(@Nullable String url) {
        if (url == null) return null;
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        String host = uri.getHost();
        if (scheme == null || host == null) return null;
        scheme = scheme.toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) return null;
        int port = uri.getPort();
        boolean defaultPort = port == -1 || (scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443);
        String hostPart = host.contains(":") && !host.startsWith("[") ? "[" + host + "]" : host;
        return scheme + "://" + hostPart.toLowerCase(Locale.ROOT) + (defaultPort ? "" : ":" + port);
    }

    private static boolean opensInPage(Uri uri) {
        String scheme = uri.getScheme();
        if (scheme == null) return false;
        scheme = scheme.toLowerCase(Locale.ROOT);
        return scheme.equals("http") || scheme.equals("https") || scheme.equals("about") || scheme.equals("data") || scheme.equals("blob");
    }

    private final class PageClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (opensInPage(request.getUrl())) return false;
            // Another app's address (a payment app, the dialler): the page cannot show it; the app decides.
            if (request.isForMainFrame()) events.externalUrl(request.getUrl().toString());
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            String origin = originOf(url);
            if (origin != null) visitedOrigins.add(origin);
            events.pageStarted(url);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            events.pageFinished(url);
        }

        @Override
        public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
            String origin = originOf(url);
            if (origin != null) visitedOrigins.add(origin);
            events.urlChanged(url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (request.isForMainFrame()) {
                events.loadError(request.getUrl().toString(), String.valueOf(error.getDescription()));
            }
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // Unhandled, a crashed or reclaimed renderer ends the whole app.
            events.gone();
            return true;
        }
    }

    private final class ChromeClient extends WebChromeClient {

        @Override
        public void onProgressChanged(WebView view, int newProgress) {
            events.progress(newProgress);
        }

        @Override
        public void onReceivedTitle(WebView view, String title) {
            readTitle((documentTitle) -> {
                if (documentTitle != null) events.titleChanged(documentTitle);
            });
        }
    }
}
