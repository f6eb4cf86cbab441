/*
 * Lorvik's local map namespace: a small stand-in for the online map service, answering the
 * calls the app makes when no map service host is configured. It draws no map: positions
 * come from the browser, coordinates are converted with the published GPS -> map formulas,
 * and geocoding, local search and suggestions answer from the place service (file Place) of
 * the server that serves this script.
 */
(function (window) {
  'use strict';

  // Adds to a namespace already on the page instead of replacing it.
  var BMap = (window.BMap = window.BMap || {});

  var STATUS_SUCCESS = 0;
  var STATUS_UNKNOWN_LOCATION = 2;
  var STATUS_PERMISSION_DENIED = 6;
  window.BMAP_STATUS_SUCCESS = STATUS_SUCCESS;
  window.BMAP_STATUS_UNKNOWN_LOCATION = STATUS_UNKNOWN_LOCATION;
  window.BMAP_STATUS_PERMISSION_DENIED = STATUS_PERMISSION_DENIED;

  // Puts a callback off until the caller has returned, so answers known at once still arrive
  // asynchronously, like those that wait for the network.
  function later(fn) {
    setTimeout(fn, 0);
  }

  function Point(lng, lat) {
    this.lng = Number(lng);
    this.lat = Number(lat);
  }
  // Exact comparison without tolerance; a missing point is equal to none.
  Point.prototype.equals = function (other) {
    return !!other && other.lng === this.lng && other.lat === this.lat;
  };
  BMap.Point = Point;

  // GPS (WGS-84) -> national offset (GCJ-02, Krasovsky ellipsoid) -> map coordinates (BD-09).
  var A = 6378245.0;
  // The squared eccentricity that goes with A, the semi-major axis in metres. Together they give
  // the radii used to turn metres into degrees.
  var EE = 0.00669342162296594323;
  var X_PI = (Math.PI * 3000.0) / 180.0;

  // A plain rectangle in degrees, not the border, with its edges counted as inside.
  function outOfChina(lng, lat) {
    return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
  }

  // The northward shift in metres, for x and y in degrees from 105 E, 35 N. The east-west shift
  // has its own series in offsetLng.
  function offsetLat(x, y) {
    var d = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
    d += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
    d += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
    return d;
  }

  function offsetLng(x, y) {
    var d = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
    d += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
    d += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
    return d;
  }

  // Works in two steps: the national offset, skipped outside the rectangle, and then the map's own
  // shift, which applies everywhere. Longitude 114.0145, latitude 22.543 enters the offset series
  // as x = 9.0145, y = -12.457.
  function wgs84ToBd09(lng, lat) {
    var gLng = lng;
    var gLat = lat;
    if (!outOfChina(lng, lat)) {
      var radLat = (lat / 180.0) * Math.PI;
      var magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
      var sqrtMagic = Math.sqrt(magic);
      // Metres north become degrees by way of the ellipsoid's radius of curvature along the
      // meridian at this latitude.
      gLat = lat + (offsetLat(lng - 105.0, lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
      // A degree of longitude shortens towards the poles, hence the cosine of the latitude in the
      // divisor.
      gLng = lng + (offsetLng(lng - 105.0, lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
    }
    // The second step treats the pair as a plane vector, ripples its length and angle slightly,
    // and then moves it by 0.0065 and 0.006 degrees.
    var z = Math.sqrt(gLng * gLng + gLat * gLat) + 0.00002 * Math.sin(gLat * X_PI);
    var theta = Math.atan2(gLat, gLng) + 0.000003 * Math.cos(gLng * X_PI);
    return new Point(z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006);
  }

  // translate(points, from, to, callback): only GPS (1) -> map coordinates (5) changes points.
  function Convertor() {}
  Convertor.prototype.translate = function (points, from, to, callback) {
    var converted = [];
    for (var i = 0; i < points.length; i++) {
      var p = points[i];
      // Other pairs of systems get new points with the same numbers. The order is kept, so callers
      // can match results by index.
      converted.push(from === 1 && to === 5 ? wgs84ToBd09(p.lng, p.lat) : new Point(p.lng, p.lat));
    }
    later(function () {
      callback({ status: STATUS_SUCCESS, points: converted });
    });
  };
  BMap.Convertor = Convertor;

  // getCurrentPosition(callback, options): the callback runs with this geolocation as `this`;
  // getStatus() tells success from failure. The city is unknown without the online service.
  function Geolocation() {
    // Stays so until a request has been answered.
    this._status = STATUS_UNKNOWN_LOCATION;
  }
  Geolocation.prototype.getStatus = function () {
    return this._status;
  };
  Geolocation.prototype.getCurrentPosition = function (callback, options) {
    var self = this;
    var geolocation = window.navigator && window.navigator.geolocation;
    if (!geolocation) {
      self._status = STATUS_UNKNOWN_LOCATION;
      later(function () {
        callback.call(self, null);
      });
      return;
    }
    geolocation.getCurrentPosition(
      function (position) {
        // The status is set before the callback runs, because the callback learns of success or
        // failure through getStatus().
        self._status = STATUS_SUCCESS;
        var point = wgs84ToBd09(position.coords.longitude, position.coords.latitude);
        callback.call(self, { point: point, accuracy: position.coords.accuracy, address: { city: '', district: '', street: '' } });
      },
      function (error) {
        // Code 1 is the browser's permission refusal; an unavailable position (2) and a timeout
        // (3) both count as an unknown location.
        self._status = error && error.code === 1 ? STATUS_PERMISSION_DENIED : STATUS_UNKNOWN_LOCATION;
        callback.call(self, null);
      },
      { enableHighAccuracy: !!(options && options.enableHighAccuracy) }
    );
  };
  BMap.Geolocation = Geolocation;

  // A map that keeps its centre and overlays but draws nothing.
  function MapView() {
    this._center = null;
    this._zoom = 0;
    this._overlays = [];
  }
  MapView.prototype.centerAndZoom = function (point, zoom) {
    this._center = point;
    this._zoom = zoom;
  };
  MapView.prototype.setCenter = function (point) {
    this._center = point;
  };
  // Nothing is drawn, so panning is the same as setting the centre.
  MapView.prototype.panTo = MapView.prototype.setCenter;
  MapView.prototype.getCenter = function () {
    return this._center;
  };
  MapView.prototype.getZoom = function () {
    return this._zoom;
  };
  MapView.prototype.addOverlay = function (overlay) {
    this._overlays.push(overlay);
  };
  MapView.prototype.clearOverlays = function () {
    this._overlays = [];
  };
  // Accepts listeners but does not keep them, so no map event is ever reported.
  MapView.prototype.addEventListener = function () {};
  // Straight-line distance in metres (haversine on a sphere of the mean earth radius).
  MapView.prototype.getDistance = function (p1, p2) {
    var R = 6371008.8;
    var rad = Math.PI / 180;
    var dLat = (p2.lat - p1.lat) * rad;
    var dLng = (p2.lng - p1.lng) * rad;
    var h = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(p1.lat * rad) * Math.cos(p2.lat * rad) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    // Rounding can lift the root just above 1 for opposite points, where asin would give NaN; the
    // minimum prevents that. One degree of latitude comes to about 111,195 m.
    return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
  };
  BMap.Map = MapView;

  function Marker(point) {
    this._point = point;
  }
  Marker.prototype.getPosition = function () {
    return this._point;
  };
  Marker.prototype.setPosition = function (point) {
    this._point = point;
  };
  BMap.Marker = Marker;

  // The place service of the server this script came from.
  var script = window.document && window.document.currentScript;
  // Worked out while the script loads, since currentScript is null once it has run. A script at
  // /map/getscript.js leads to /api/ on its own host, even for a page served from another one.
  var apiBase = (script && script.src ? new URL('/api/', script.src).href : '/api/');

  // Posts the fields as a form, leaving out null and undefined but sending zero and empty text. A
  // refusal, a network failure and an unreadable answer all reach the callback as null.
  function askPlaces(method, fields, callback) {
    var form = new window.FormData();
    for (var name in fields) {
      if (fields[name] !== undefined && fields[name] !== null) form.append(name, String(fields[name]));
    }
    window
      .fetch(apiBase + 'Place/' + method, { method: 'POST', body: form })
      .then(function (res) {
        return res.json();
      })
      .then(
        function (answer) {
          callback(answer && answer.success ? answer : null);
        },
        function () {
          // Passed as the second argument of then, not as a catch, so an error thrown inside the
          // callback does not call it a second time.
          callback(null);
        }
      );
  }

  // Turns a place of the service into the shape of a map result, with the number of the place as a
  // text uid.
  function poiOf(place) {
    return {
      title: place.Name,
      address: place.Address,
      point: new Point(place.Lng, place.Lat),
      city: place.City,
      province: place.Province,
      uid: String(place.Id),
    };
  }

  // getLocation(point, callback, { poiRadius, numPois }): the address of the nearest known
  // place and the places around the point; null where nothing is known.
  function Geocoder() {}
  Geocoder.prototype.getLocation = function (point, callback, options) {
    var opts = options || {};
    // A radius of 0 falls back to 100, whereas numPois of 0 is respected, since it is compared
    // with undefined: a caller can ask for the address without places.
    askPlaces('GetNearby', { lng: point.lng, lat: point.lat, radius: opts.poiRadius || 100, count: opts.numPois === undefined ? 10 : opts.numPois }, function (answer) {
      if (!answer || !answer.address) {
        callback(null);
        return;
      }
      var a = answer.address;
      callback({
        point: point,
        address: a.city + a.district + a.street,
        addressComponents: { province: a.province, city: a.city, district: a.district, street: a.street, streetNumber: '' },
        surroundingPois: answer.items.map(poiOf),
        business: '',
      });
    });
  };
  // getPoint(address, callback, city): the point of the first place the text finds.
  Geocoder.prototype.getPoint = function (address, callback, city) {
    askPlaces('Search', { city: city || '', keyword: address, pageSize: 1 }, function (answer) {
      // Covers both a failed call and a search without a hit; either gives null.
      var first = answer && answer.items[0];
      callback(first ? new Point(first.Lng, first.Lat) : null);
    });
  };
  BMap.Geocoder = Geocoder;

  function SearchResults(keyword, pois, pageIndex, pageCapacity) {
    this.keyword = keyword;
    this._pois = pois;
    this._pageIndex = pageIndex;
    // A page filled to its capacity is the only hint that more may follow.
    this._full = pois.length === pageCapacity;
  }
  SearchResults.prototype.getCurrentNumPois = function () {
    return this._pois.length;
  };
  SearchResults.prototype.getPoi = function (i) {
    return this._pois[i];
  };
  SearchResults.prototype.getPageIndex = function () {
    return this._pageIndex;
  };
  // The total is not known; a full page promises one more.
  SearchResults.prototype.getNumPages = function () {
    // Page indexes start at 0: a full first page reports 2 pages, and a part-filled third page
    // (index 2) reports 3.
    return this._pageIndex + (this._full ? 2 : 1);
  };
  // Counts this page only, the same number as getCurrentNumPois.
  SearchResults.prototype.getNumPois = function () {
    return this._pois.length;
  };

  // new LocalSearch(city, { onSearchComplete, pageCapacity }); search(keyword), gotoPage(i).
  function LocalSearch(location, options) {
    // Only a city's name narrows the search; a map or a point given here is dropped.
    this._location = typeof location === 'string' ? location : '';
    this._options = options || {};
    this._keyword = '';
    this._results = null;
    this._status = STATUS_SUCCESS;
  }
  LocalSearch.prototype._run = function (pageIndex) {
    var self = this;
    var capacity = self._options.pageCapacity || 10;
    // Pages count from 0 here and from 1 in the service, hence the added one.
    askPlaces('Search', { city: self._location, keyword: self._keyword, pageIndex: pageIndex + 1, pageSize: capacity }, function (answer) {
      self._status = answer ? STATUS_SUCCESS : STATUS_UNKNOWN_LOCATION;
      // A failed call still yields a result object, only empty, so the listener can read it
      // without a null check. The status tells failure from a search that found nothing, which
      // stays a success.
      self._results = new SearchResults(self._keyword, answer ? answer.items.map(poiOf) : [], pageIndex, capacity);
      if (self._options.onSearchComplete) self._options.onSearchComplete(self._results);
    });
  };
  LocalSearch.prototype.search = function (keyword) {
    this._keyword = String(keyword);
    this._run(0);
  };
  // Repeats the last keyword for another page, so search has to come first.
  LocalSearch.prototype.gotoPage = function (pageIndex) {
    this._run(pageIndex);
  };
  LocalSearch.prototype.getResults = function () {
    return this._results;
  };
  LocalSearch.prototype.getStatus = function () {
    return this._status;
  };
  BMap.LocalSearch = LocalSearch;

  // Place suggestions for a text field within a city: search(text).
  function Autocomplete(options) {
    this._options = options || {};
    this._location = typeof this._options.location === 'string' ? this._options.location : '';
    this._results = null;
  }
  Autocomplete.prototype.search = function (keyword) {
    var self = this;
    // Uses the same place search as LocalSearch, but always its first ten hits.
    askPlaces('Search', { city: self._location, keyword: String(keyword), pageSize: 10 }, function (answer) {
      var suggestions = (answer ? answer.items : []).map(function (place) {
        // The place's name goes into business and its address into street; that is where a
        // listener finds the text to show.
        return { province: place.Province, city: place.City, district: place.District, street: place.Address, streetNumber: '', business: place.Name };
      });
      self._results = new SearchResults(keyword, suggestions, 0, 10);
      if (self._options.onSearchComplete) self._options.onSearchComplete(self._results);
    });
  };
  Autocomplete.prototype.getResults = function () {
    return this._results;
  };
  Autocomplete.prototype.setLocation = function (location) {
    this._location = typeof location === 'string' ? location : '';
  };
  BMap.Autocomplete = Autocomplete;
})(window);
