/** The queries a screen is opened with: what it needs to show anything, or another view of it. */
export const QUERIES: Record<string, string[]> = {
  // the request feed, and the offer feed as a shared link opens it
  'pages/index/index': ['', 'type=4&shopType=2'],
  'pagesD/agreementPage/agreementPage': ['type=1'],
  // the request form's picker (the configured brand pinned) and a filter's (品牌不限 offered)
  'pagesA/brand/brand': ['id=1861000000000000001&type=1', 'id=1861000000000000001&type=2'],
  // an own request and another's offer, fetched by id
  'pagesA/shopInfo/shopInfo': ['id=1863000000000000001&shopType=1', 'id=1864000000000000003&shopType=2'],
  // a new request, and an own one opened for editing as its card hands it over
  'pagesA/releaseShop/releaseShop': ['', `editList=${encodeURIComponent(JSON.stringify({
    id: '1863000000000000001',
    userId: '1860427391058231297',
    content: '求租一辆SUV',
    imgList: [{ url: 'https://standin.test/p/1.png' }, 'https://standin.test/p/2.png'],
    categoryId: '1861000000000000002',
    brandId: '1862000000000000001',
    brandName: '丰田',
    rentalTime: 1,
    deposit: '1',
    depositPrice: 200,
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
  }))}`],
  // 老王车行 with 速达租车: texts and a picture
  'pagesA/messageInfo/messageInfo': ['userId=1860427391058231297&msgUserId=1860427391058231299'],
  // the history, and a word searched at once
  'pagesA/searchPage/searchPage': ['', 'keyword=%E4%B8%B0%E7%94%B0'],
  // an own offer being edited: a new offer leaves for the publish tab whenever the user record shows no owner's role
  'pagesB/releaseCommodity/releaseCommodity': [`list=${encodeURIComponent(JSON.stringify({ id: '1864000000000000001', userId: '1860427391058231297', content: '丰田RAV4', imgList: [{ url: 'http://127.0.0.1/car-1.png' }], price: 280, priceWay: 'd', categoryId: '1861000000000000002', brandId: '1862000000000000001', brandName: '丰田', groupId: '1865000000000000001', groupName: 'SUV专区', province: '北京市', city: '北京市', area: '朝阳区' }))}`],
  // 老王车行's own offer in the older form, pictures in each stored shape
  'pagesB/releaseRecycle/releaseRecycle': [`editList=${encodeURIComponent(JSON.stringify({ id: '1864000000000000001', userId: '1860427391058231297', content: '丰田RAV4', imgList: ['http://127.0.0.1/car-1.png', { imgUrl: 'http://127.0.0.1/car-2.png' }], categoryId: '1861000000000000002', quality: '2' }))}`],
  'pagesD/muCollect/muCollect': ['type=1', 'type=2'],
  'pagesC/myTotalPage/myTotalPage': ['type=1', 'type=2', 'type=3'],
  // 鹏程租车's offer and page seen by 老王车行, and 老王车行's own offer and page
  'pagesD/onSaleInfo/onSaleInfo': ['saleId=1864000000000000101', 'saleId=1864000000000000001'],
  'pagesA/userHomepage/userHomepage': ['userId=1860427391058231304', 'userId=1860427391058231297'],
  // 老王车行's unpaid margin order of 990 fen
  'pagesC/wxPayMoney/wxPayMoney': ['id=1867000000000000901'],
}
