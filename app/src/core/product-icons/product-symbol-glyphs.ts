/*
 * Bundles the symbol drawings as text and makes them available under one table. The `?raw` suffix
 * makes the bundler deliver each SVG's source as a string, so a drawing is at hand without a
 * request at render time. `ProductOptionIcon` looks up a row's `icon` here, then either hands the
 * string to `SymbolIcon` or extracts its outline for the tinted drawing. That second path draws in
 * a fixed view box of 0 -960 960 960, so a glyph added here must use the same coordinates. A new
 * glyph needs both an import and an entry, keyed by its file name with underscores.
 */
import acUnit from "@material-symbols/svg-400/rounded/ac_unit.svg?raw";
import air from "@material-symbols/svg-400/rounded/air.svg?raw";
import architecture from "@material-symbols/svg-400/rounded/architecture.svg?raw";
import artTrack from "@material-symbols/svg-400/rounded/art_track.svg?raw";
import autoStories from "@material-symbols/svg-400/rounded/auto_stories.svg?raw";
import autorenew from "@material-symbols/svg-400/rounded/autorenew.svg?raw";
import backHand from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import backpack from "@material-symbols/svg-400/rounded/backpack.svg?raw";
import bakeryDining from "@material-symbols/svg-400/rounded/bakery_dining.svg?raw";
import balcony from "@material-symbols/svg-400/rounded/balcony.svg?raw";
import bathtub from "@material-symbols/svg-400/rounded/bathtub.svg?raw";
import batteryChargingFull from "@material-symbols/svg-400/rounded/battery_charging_full.svg?raw";
import beachAccess from "@material-symbols/svg-400/rounded/beach_access.svg?raw";
import bed from "@material-symbols/svg-400/rounded/bed.svg?raw";
import bedtime from "@material-symbols/svg-400/rounded/bedtime.svg?raw";
import blender from "@material-symbols/svg-400/rounded/blender.svg?raw";
import blinds from "@material-symbols/svg-400/rounded/blinds.svg?raw";
import blurCircular from "@material-symbols/svg-400/rounded/blur_circular.svg?raw";
import blurOn from "@material-symbols/svg-400/rounded/blur_on.svg?raw";
import brightness7 from "@material-symbols/svg-400/rounded/brightness_7.svg?raw";
import brush from "@material-symbols/svg-400/rounded/brush.svg?raw";
import bubbleChart from "@material-symbols/svg-400/rounded/bubble_chart.svg?raw";
import build from "@material-symbols/svg-400/rounded/build.svg?raw";
import businessCenter from "@material-symbols/svg-400/rounded/business_center.svg?raw";
import cable from "@material-symbols/svg-400/rounded/cable.svg?raw";
import cake from "@material-symbols/svg-400/rounded/cake.svg?raw";
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import cases from "@material-symbols/svg-400/rounded/cases.svg?raw";
import category from "@material-symbols/svg-400/rounded/category.svg?raw";
import chairAlt from "@material-symbols/svg-400/rounded/chair_alt.svg?raw";
import chair from "@material-symbols/svg-400/rounded/chair.svg?raw";
import checkroom from "@material-symbols/svg-400/rounded/checkroom.svg?raw";
import childCare from "@material-symbols/svg-400/rounded/child_care.svg?raw";
import childFriendly from "@material-symbols/svg-400/rounded/child_friendly.svg?raw";
import circle from "@material-symbols/svg-400/rounded/circle.svg?raw";
import cleanHands from "@material-symbols/svg-400/rounded/clean_hands.svg?raw";
import cleaningServices from "@material-symbols/svg-400/rounded/cleaning_services.svg?raw";
import coffee from "@material-symbols/svg-400/rounded/coffee.svg?raw";
import colorize from "@material-symbols/svg-400/rounded/colorize.svg?raw";
import computer from "@material-symbols/svg-400/rounded/computer.svg?raw";
import contentCut from "@material-symbols/svg-400/rounded/content_cut.svg?raw";
import cookie from "@material-symbols/svg-400/rounded/cookie.svg?raw";
import cropLandscape from "@material-symbols/svg-400/rounded/crop_landscape.svg?raw";
import cropSquare from "@material-symbols/svg-400/rounded/crop_square.svg?raw";
import description from "@material-symbols/svg-400/rounded/description.svg?raw";
import deviceHub from "@material-symbols/svg-400/rounded/device_hub.svg?raw";
import devicesOther from "@material-symbols/svg-400/rounded/devices_other.svg?raw";
import dialpad from "@material-symbols/svg-400/rounded/dialpad.svg?raw";
import diamond from "@material-symbols/svg-400/rounded/diamond.svg?raw";
import dinnerDining from "@material-symbols/svg-400/rounded/dinner_dining.svg?raw";
import earbuds from "@material-symbols/svg-400/rounded/earbuds.svg?raw";
import eco from "@material-symbols/svg-400/rounded/eco.svg?raw";
import editNote from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import edit from "@material-symbols/svg-400/rounded/edit.svg?raw";
import electricalServices from "@material-symbols/svg-400/rounded/electrical_services.svg?raw";
import face4 from "@material-symbols/svg-400/rounded/face_4.svg?raw";
import face from "@material-symbols/svg-400/rounded/face.svg?raw";
import favorite from "@material-symbols/svg-400/rounded/favorite.svg?raw";
import fiberManualRecord from "@material-symbols/svg-400/rounded/fiber_manual_record.svg?raw";
import fitnessCenter from "@material-symbols/svg-400/rounded/fitness_center.svg?raw";
import flatware from "@material-symbols/svg-400/rounded/flatware.svg?raw";
import folderCopy from "@material-symbols/svg-400/rounded/folder_copy.svg?raw";
import folder from "@material-symbols/svg-400/rounded/folder.svg?raw";
import formatAlignLeft from "@material-symbols/svg-400/rounded/format_align_left.svg?raw";
import grain from "@material-symbols/svg-400/rounded/grain.svg?raw";
import grass from "@material-symbols/svg-400/rounded/grass.svg?raw";
import gridOn from "@material-symbols/svg-400/rounded/grid_on.svg?raw";
import gridView from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import handyman from "@material-symbols/svg-400/rounded/handyman.svg?raw";
import hardware from "@material-symbols/svg-400/rounded/hardware.svg?raw";
import headphones from "@material-symbols/svg-400/rounded/headphones.svg?raw";
import headsetMic from "@material-symbols/svg-400/rounded/headset_mic.svg?raw";
import healing from "@material-symbols/svg-400/rounded/healing.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import icecream from "@material-symbols/svg-400/rounded/icecream.svg?raw";
import image from "@material-symbols/svg-400/rounded/image.svg?raw";
import inventory2 from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import iron from "@material-symbols/svg-400/rounded/iron.svg?raw";
import keyboard from "@material-symbols/svg-400/rounded/keyboard.svg?raw";
import kingBed from "@material-symbols/svg-400/rounded/king_bed.svg?raw";
import kitchen from "@material-symbols/svg-400/rounded/kitchen.svg?raw";
import laptopChromebook from "@material-symbols/svg-400/rounded/laptop_chromebook.svg?raw";
import light from "@material-symbols/svg-400/rounded/light.svg?raw";
import lightbulb from "@material-symbols/svg-400/rounded/lightbulb.svg?raw";
import linearScale from "@material-symbols/svg-400/rounded/linear_scale.svg?raw";
import link from "@material-symbols/svg-400/rounded/link.svg?raw";
import localBar from "@material-symbols/svg-400/rounded/local_bar.svg?raw";
import localCafe from "@material-symbols/svg-400/rounded/local_cafe.svg?raw";
import localDining from "@material-symbols/svg-400/rounded/local_dining.svg?raw";
import localDrink from "@material-symbols/svg-400/rounded/local_drink.svg?raw";
import localFireDepartment from "@material-symbols/svg-400/rounded/local_fire_department.svg?raw";
import localFlorist from "@material-symbols/svg-400/rounded/local_florist.svg?raw";
import localLaundryService from "@material-symbols/svg-400/rounded/local_laundry_service.svg?raw";
import localMall from "@material-symbols/svg-400/rounded/local_mall.svg?raw";
import luggage from "@material-symbols/svg-400/rounded/luggage.svg?raw";
import lunchDining from "@material-symbols/svg-400/rounded/lunch_dining.svg?raw";
import masks from "@material-symbols/svg-400/rounded/masks.svg?raw";
import medicalServices from "@material-symbols/svg-400/rounded/medical_services.svg?raw";
import meetingRoom from "@material-symbols/svg-400/rounded/meeting_room.svg?raw";
import menuBook from "@material-symbols/svg-400/rounded/menu_book.svg?raw";
import mic from "@material-symbols/svg-400/rounded/mic.svg?raw";
import microwave from "@material-symbols/svg-400/rounded/microwave.svg?raw";
import mobile2 from "@material-symbols/svg-400/rounded/mobile_2.svg?raw";
import mobile3 from "@material-symbols/svg-400/rounded/mobile_3.svg?raw";
import mobile from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import monitor from "@material-symbols/svg-400/rounded/monitor.svg?raw";
import moreHoriz from "@material-symbols/svg-400/rounded/more_horiz.svg?raw";
import mosque from "@material-symbols/svg-400/rounded/mosque.svg?raw";
import mouse from "@material-symbols/svg-400/rounded/mouse.svg?raw";
import opacity from "@material-symbols/svg-400/rounded/opacity.svg?raw";
import outdoorGrill from "@material-symbols/svg-400/rounded/outdoor_grill.svg?raw";
import photoCameraFront from "@material-symbols/svg-400/rounded/photo_camera_front.svg?raw";
import photoCamera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import pointOfSale from "@material-symbols/svg-400/rounded/point_of_sale.svg?raw";
import power from "@material-symbols/svg-400/rounded/power.svg?raw";
import radioButtonUnchecked from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw";
import redeem from "@material-symbols/svg-400/rounded/redeem.svg?raw";
import restaurant from "@material-symbols/svg-400/rounded/restaurant.svg?raw";
import riceBowl from "@material-symbols/svg-400/rounded/rice_bowl.svg?raw";
import rotateRight from "@material-symbols/svg-400/rounded/rotate_right.svg?raw";
import sanitizer from "@material-symbols/svg-400/rounded/sanitizer.svg?raw";
import schedule from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import school from "@material-symbols/svg-400/rounded/school.svg?raw";
import science from "@material-symbols/svg-400/rounded/science.svg?raw";
import sdCard from "@material-symbols/svg-400/rounded/sd_card.svg?raw";
import selfImprovement from "@material-symbols/svg-400/rounded/self_improvement.svg?raw";
import sensorDoor from "@material-symbols/svg-400/rounded/sensor_door.svg?raw";
import setMeal from "@material-symbols/svg-400/rounded/set_meal.svg?raw";
import shelves from "@material-symbols/svg-400/rounded/shelves.svg?raw";
import shield from "@material-symbols/svg-400/rounded/shield.svg?raw";
import shoppingBag from "@material-symbols/svg-400/rounded/shopping_bag.svg?raw";
import shoppingBasket from "@material-symbols/svg-400/rounded/shopping_basket.svg?raw";
import shower from "@material-symbols/svg-400/rounded/shower.svg?raw";
import slideshow from "@material-symbols/svg-400/rounded/slideshow.svg?raw";
import soap from "@material-symbols/svg-400/rounded/soap.svg?raw";
import soupKitchen from "@material-symbols/svg-400/rounded/soup_kitchen.svg?raw";
import south from "@material-symbols/svg-400/rounded/south.svg?raw";
import spa from "@material-symbols/svg-400/rounded/spa.svg?raw";
import speakerGroup from "@material-symbols/svg-400/rounded/speaker_group.svg?raw";
import speaker from "@material-symbols/svg-400/rounded/speaker.svg?raw";
import sportsEsports from "@material-symbols/svg-400/rounded/sports_esports.svg?raw";
import squareFoot from "@material-symbols/svg-400/rounded/square_foot.svg?raw";
import star from "@material-symbols/svg-400/rounded/star.svg?raw";
import stars from "@material-symbols/svg-400/rounded/stars.svg?raw";
import storage from "@material-symbols/svg-400/rounded/storage.svg?raw";
import store from "@material-symbols/svg-400/rounded/store.svg?raw";
import straighten from "@material-symbols/svg-400/rounded/straighten.svg?raw";
import style from "@material-symbols/svg-400/rounded/style.svg?raw";
import tableBar from "@material-symbols/svg-400/rounded/table_bar.svg?raw";
import tableRestaurant from "@material-symbols/svg-400/rounded/table_restaurant.svg?raw";
import tableRows from "@material-symbols/svg-400/rounded/table_rows.svg?raw";
import tabletMac from "@material-symbols/svg-400/rounded/tablet_mac.svg?raw";
import texture from "@material-symbols/svg-400/rounded/texture.svg?raw";
import toys from "@material-symbols/svg-400/rounded/toys.svg?raw";
import tv from "@material-symbols/svg-400/rounded/tv.svg?raw";
import unfoldMore from "@material-symbols/svg-400/rounded/unfold_more.svg?raw";
import usb from "@material-symbols/svg-400/rounded/usb.svg?raw";
import videocam from "@material-symbols/svg-400/rounded/videocam.svg?raw";
import viewColumn from "@material-symbols/svg-400/rounded/view_column.svg?raw";
import visibility from "@material-symbols/svg-400/rounded/visibility.svg?raw";
import wallet from "@material-symbols/svg-400/rounded/wallet.svg?raw";
import wandShine from "@material-symbols/svg-400/rounded/wand_shine.svg?raw";
import wandStars from "@material-symbols/svg-400/rounded/wand_stars.svg?raw";
import watch from "@material-symbols/svg-400/rounded/watch.svg?raw";
import waterDamage from "@material-symbols/svg-400/rounded/water_damage.svg?raw";
import waterDrop from "@material-symbols/svg-400/rounded/water_drop.svg?raw";
import water from "@material-symbols/svg-400/rounded/water.svg?raw";
import wbIncandescent from "@material-symbols/svg-400/rounded/wb_incandescent.svg?raw";
import wbSunny from "@material-symbols/svg-400/rounded/wb_sunny.svg?raw";
import weekend from "@material-symbols/svg-400/rounded/weekend.svg?raw";
import work from "@material-symbols/svg-400/rounded/work.svg?raw";
import yard from "@material-symbols/svg-400/rounded/yard.svg?raw";

/** The Material Symbols (rounded) drawn for the product icon catalogue, by name. */
export const productSymbolGlyphs = {
  ac_unit: acUnit,
  air: air,
  architecture: architecture,
  art_track: artTrack,
  auto_stories: autoStories,
  autorenew: autorenew,
  back_hand: backHand,
  backpack: backpack,
  bakery_dining: bakeryDining,
  balcony: balcony,
  bathtub: bathtub,
  battery_charging_full: batteryChargingFull,
  beach_access: beachAccess,
  bed: bed,
  bedtime: bedtime,
  blender: blender,
  blinds: blinds,
  blur_circular: blurCircular,
  blur_on: blurOn,
  brightness_7: brightness7,
  brush: brush,
  bubble_chart: bubbleChart,
  build: build,
  business_center: businessCenter,
  cable: cable,
  cake: cake,
  call: call,
  cases: cases,
  category: category,
  chair: chair,
  chair_alt: chairAlt,
  checkroom: checkroom,
  child_care: childCare,
  child_friendly: childFriendly,
  circle: circle,
  clean_hands: cleanHands,
  cleaning_services: cleaningServices,
  coffee: coffee,
  colorize: colorize,
  computer: computer,
  content_cut: contentCut,
  cookie: cookie,
  crop_landscape: cropLandscape,
  crop_square: cropSquare,
  description: description,
  device_hub: deviceHub,
  devices_other: devicesOther,
  dialpad: dialpad,
  diamond: diamond,
  dinner_dining: dinnerDining,
  earbuds: earbuds,
  eco: eco,
  edit: edit,
  edit_note: editNote,
  electrical_services: electricalServices,
  face: face,
  face_4: face4,
  favorite: favorite,
  fiber_manual_record: fiberManualRecord,
  fitness_center: fitnessCenter,
  flatware: flatware,
  folder: folder,
  folder_copy: folderCopy,
  format_align_left: formatAlignLeft,
  grain: grain,
  grass: grass,
  grid_on: gridOn,
  grid_view: gridView,
  handyman: handyman,
  hardware: hardware,
  headphones: headphones,
  headset_mic: headsetMic,
  healing: healing,
  home: home,
  icecream: icecream,
  image: image,
  inventory_2: inventory2,
  iron: iron,
  keyboard: keyboard,
  king_bed: kingBed,
  kitchen: kitchen,
  laptop_chromebook: laptopChromebook,
  light: light,
  lightbulb: lightbulb,
  linear_scale: linearScale,
  link: link,
  local_bar: localBar,
  local_cafe: localCafe,
  local_dining: localDining,
  local_drink: localDrink,
  local_fire_department: localFireDepartment,
  local_florist: localFlorist,
  local_laundry_service: localLaundryService,
  local_mall: localMall,
  luggage: luggage,
  lunch_dining: lunchDining,
  masks: masks,
  medical_services: medicalServices,
  meeting_room: meetingRoom,
  menu_book: menuBook,
  mic: mic,
  microwave: microwave,
  mobile: mobile,
  mobile_2: mobile2,
  mobile_3: mobile3,
  monitor: monitor,
  more_horiz: moreHoriz,
  mosque: mosque,
  mouse: mouse,
  opacity: opacity,
  outdoor_grill: outdoorGrill,
  photo_camera: photoCamera,
  photo_camera_front: photoCameraFront,
  point_of_sale: pointOfSale,
  power: power,
  radio_button_unchecked: radioButtonUnchecked,
  redeem: redeem,
  restaurant: restaurant,
  rice_bowl: riceBowl,
  rotate_right: rotateRight,
  sanitizer: sanitizer,
  schedule: schedule,
  school: school,
  science: science,
  sd_card: sdCard,
  self_improvement: selfImprovement,
  sensor_door: sensorDoor,
  set_meal: setMeal,
  shelves: shelves,
  shield: shield,
  shopping_bag: shoppingBag,
  shopping_basket: shoppingBasket,
  shower: shower,
  slideshow: slideshow,
  soap: soap,
  soup_kitchen: soupKitchen,
  south: south,
  spa: spa,
  speaker: speaker,
  speaker_group: speakerGroup,
  sports_esports: sportsEsports,
  square_foot: squareFoot,
  star: star,
  stars: stars,
  storage: storage,
  store: store,
  straighten: straighten,
  style: style,
  table_bar: tableBar,
  table_restaurant: tableRestaurant,
  table_rows: tableRows,
  tablet_mac: tabletMac,
  texture: texture,
  toys: toys,
  tv: tv,
  unfold_more: unfoldMore,
  usb: usb,
  videocam: videocam,
  view_column: viewColumn,
  visibility: visibility,
  wallet: wallet,
  wand_shine: wandShine,
  wand_stars: wandStars,
  watch: watch,
  water: water,
  water_damage: waterDamage,
  water_drop: waterDrop,
  wb_incandescent: wbIncandescent,
  wb_sunny: wbSunny,
  weekend: weekend,
  work: work,
  yard: yard,
} as const;

/**
 * The union of the table's keys, derived from the table so that the two cannot drift apart: adding
 * an entry admits its name, and removing or renaming one turns leftover uses of the old name under
 * this type into compile errors. The names are the keys with underscores, not the import
 * identifiers, so "local_cafe" is accepted and "localCafe" is not. The check exists at compile
 * time alone; a name that arrives as plain text at run time is not tested by it.
 */
export type ProductSymbolName = keyof typeof productSymbolGlyphs;
